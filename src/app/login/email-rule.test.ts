/*
 * Runs the e-mail rule over a table of texts, each paired with the verdict expected, so a new case
 * is just one more row.
 */
import { isEmailAddress } from './email-rule';

describe('isEmailAddress', () => {
  it.each([
    ['demo@tavrelo.test', true],
    ['Demo.User@Tavrelo.TEST', true],
    ['first.last@sub.domain.fr', true],
    ['"quoted name"@tavrelo.test', true],
    ['user@[192.168.0.1]', true],
    ['user-name_1+tag@ex-ample.com', true],
    ['demo', false],
    ['demo@', false],
    ['@tavrelo.test', false],
    ['demo@tavrelo', false],
    ['demo@tavrelo.t', false],
    ['demo..user@tavrelo.test', false],
    ['.demo@tavrelo.test', false],
    ['demo@tavrelo.test ', false],
    [' demo@tavrelo.test', false],
    ['de mo@tavrelo.test', false],
    ['demo@tavrelo.test.', false],
    ['demo@ta_vrelo.test', false],
    ['demo@[1.2.3]', false],
    ['de"mo@tavrelo.test', false],
    ['"line\nbreak"@tavrelo.test', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
