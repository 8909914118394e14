// npm run staff -- add USERNAME EMAIL | disable USERNAME | enable USERNAME |
//                  reset-password USERNAME | revoke USERNAME | list
// A password is read from standard input, or generated and printed once with
// --generate-password; never taken from the command line.
import { randomBytes } from 'node:crypto';
import { parseArgs } from 'node:util';
import { hashPassword } from './auth/password.ts';
import { loadConfig } from './config.ts';
import { CommandError, openCommandStore } from './operator/command-store.ts';
import { readSecret, runCommand } from './operator/terminal.ts';
import { DuplicateStaffError } from './store/store-errors.ts';
import type { StaffChange, Store } from './store/store.ts';

const usage = `usage: npm run staff -- add USERNAME EMAIL [--generate-password]
                      | reset-password USERNAME [--generate-password]
                      | disable USERNAME | enable USERNAME | revoke USERNAME | list`;
export const minPasswordLength = 10;

// This top-level await runs before the rest of the module is evaluated: the functions below are
// hoisted, but a const they need, such as minPasswordLength, must be declared above it.
await runCommand(async () => {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'generate-password': { type: 'boolean', default: false } },
  });
  const [action, username, email, ...rest] = positionals;
  const arity: Record<string, number> = {
    add: 3,
    'reset-password': 2,
    disable: 2,
    enable: 2,
    revoke: 2,
    list: 1,
  };
  if (!action || arity[action] !== positionals.length || rest.length > 0) {
    throw new CommandError(usage);
  }
  // Skipped for `list`, the one action without a username.
  if (username !== undefined && !/^[\x21-\x7e]{1,100}$/.test(username)) {
    throw new CommandError('USERNAME must be 1 to 100 visible ASCII characters, no spaces');
  }
  const generate = values['generate-password'];
  // Opened only once the argument count and username have passed, so a mistyped command never
  // reaches the store.
  const store = await openCommandStore(loadConfig());
  try {
    // Awaited here, not just returned, so that the `finally` closes the store after the listing
    // has finished reading.
    if (action === 'list') return await list(store);
    if (action === 'add') {
      // Only the shape is checked: one @ with something on both sides and no white space, so `a@b`
      // passes.
      if (!/^[^\s@]+@[^\s@]+$/.test(email!) || email!.length > 320) {
        throw new CommandError(`EMAIL is not an e-mail address: ${email}`);
      }
      const hash = await hashPassword(await newPassword(generate));
      try {
        const member = await store.staff.add(username!, email!, hash);
        console.log(`staff: ${member.username} added (id ${member.id})`);
      } catch (error) {
        if (error instanceof DuplicateStaffError) throw new CommandError(`staff: ${error.message}`);
        throw error;
      }
      return;
    }
    // Functions rather than ready values, so that only the chosen action's change is built and
    // only a reset asks for a password.
    const changes: Record<string, () => Promise<StaffChange>> = {
      // Disabling also ends the tokens the member holds; enabling does not bring them back.
      disable: async () => ({ disabled: true, raiseTokenVersion: true }),
      enable: async () => ({ disabled: false }),
      revoke: async () => ({ raiseTokenVersion: true }),
      // A new password ends the sessions opened with the old one.
      'reset-password': async () => ({
        passwordHash: await hashPassword(await newPassword(generate)),
        raiseTokenVersion: true,
      }),
    };
    // `list` and `add` have returned by now and the arity check refused unknown names, so `action`
    // is one of the four keys. The change is built first: a reset obtains its password before an
    // unknown username is noticed.
    const member = await store.staff.update(username!, await changes[action]!());
    if (!member) throw new CommandError(`staff: no staff member ${username}`);
    const done = {
      disable: 'disabled',
      enable: 'enabled',
      revoke: 'tokens revoked',
      'reset-password': 'password reset',
    };
    console.log(`staff: ${member.username} ${done[action as keyof typeof done]}`);
  } finally {
    await store.close();
  }
});

async function newPassword(generate: boolean): Promise<string> {
  if (generate) {
    // 15 random bytes give exactly 20 base64url characters without padding, within the limits set
    // for typed passwords below.
    const password = randomBytes(15).toString('base64url');
    // Printed once, on standard error, so that a summary read by a script stays one line.
    console.error(`password (shown once): ${password}`);
    return password;
  }
  const password = await readSecret('Password: ');
  // Both ends are allowed: 10 and 1024 characters pass, 9 and 1025 are refused.
  if (password.length < minPasswordLength || password.length > 1024) {
    throw new CommandError(
      `the password must be ${minPasswordLength} to 1024 characters (read from standard input; or use --generate-password)`,
    );
  }
  return password;
}

async function list(store: Store): Promise<void> {
  const members = await store.staff.list();
  for (const m of members) {
    console.log(`${m.username}\t${m.email}\t${m.disabled ? 'disabled' : 'enabled'}\t(id ${m.id})`);
  }
  // Printed even when there are no members, as `staff: 0 members, 0 disabled`.
  console.log(
    `staff: ${members.length} members, ${members.filter((m) => m.disabled).length} disabled`,
  );
}
