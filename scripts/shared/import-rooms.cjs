// @ts-check
// The rooms of a source tree as ESLint holds them: each room names the rooms its files may import,
// and a relative import that reaches any other room fails the lint with the room's own rule. Used
// by the app's and the back end's ESLint configurations, each with the table of its design notes.
const { readdirSync } = require('node:fs');
const { join, posix, relative, sep } = require('node:path');

/**
 * @typedef {object} Room
 * @property {string} name how the design notes name it, e.g. "commande/" or "money.ts"
 * @property {string} path below the root: a folder ("" for the root) or, for a file room, a file
 * @property {'tree' | 'top' | 'file'} kind a folder with all below it, a folder's own files only,
 *   or one file
 * @property {string[] | '*'} mayImport names of the rooms it may import, or every room;
 *   "room name:file" allows that one file of a room
 */

/**
 * @param {object} table
 * @param {string} table.base the folder of the ESLint configuration, which the globs start from
 * @param {string} table.root the source tree, below `base`
 * @param {Room[]} table.rooms
 * @param {string} table.where where the table is written down, for the messages
 * @param {string[]} table.extensions of the source files
 * @param {string[]} [table.tests] the test files' names, e.g. "*.test.ts"
 * @param {string[]} [table.testsMayImport] what test files may import besides their room's own
 * @returns {import('eslint').Linter.Config[]}
 */
function importRooms({ base, root, rooms, where, extensions, tests = [], testsMayImport = [] }) {
  const byName = new Map(rooms.map((room) => [room.name, room]));
  for (const room of rooms) {
    for (const allowed of [...(room.mayImport === '*' ? [] : room.mayImport), ...testsMayImport]) {
      if (!byName.has(allowed.split(':')[0]))
        throw new Error(`${room.name} names no room: ${allowed}`);
    }
  }
  const sourceGlob = extensions.length === 1 ? `*.${extensions[0]}` : `*.{${extensions.join(',')}}`;
  const rule = (room, folder, /** @type {string[]} */ extra) => ({
    'no-restricted-imports': ['error', { patterns: forbidden(room, folder, rooms, extra, where) }],
  });
  return rooms.flatMap((room) => {
    if (room.mayImport === '*') return [];
    if (room.kind === 'file') {
      return [{ files: [posix.join(root, room.path)], rules: rule(room, parentOf(room.path), []) }];
    }
    return sourceFolders(join(base, root), room, rooms).flatMap((folder) => {
      const testFiles = tests.map((pattern) => posix.join(root, folder, pattern));
      // A folder's files that are rooms of their own answer to their own rule.
      const fileRooms = rooms
        .filter((other) => other.kind === 'file' && parentOf(other.path) === folder)
        .map((other) => posix.join(root, other.path));
      return [
        {
          files: [posix.join(root, folder, sourceGlob)],
          ignores: [...testFiles, ...fileRooms],
          rules: rule(room, folder, []),
        },
        ...(tests.length ? [{ files: testFiles, rules: rule(room, folder, testsMayImport) }] : []),
      ];
    });
  });
}

/** The folders holding a room's own files: a tree's every folder, not those of rooms inside it. */
function sourceFolders(tree, room, rooms) {
  if (room.kind === 'top') return [room.path];
  const inner = rooms.filter(
    (other) => other !== room && other.kind !== 'file' && isBelow(other.path, room.path),
  );
  const folders = [room.path];
  const walk = (folder) => {
    for (const entry of readdirSync(join(tree, folder), { withFileTypes: true })) {
      if (!entry.isDirectory()) continue;
      const below = posix.join(folder, entry.name);
      if (inner.some((other) => other.path === below)) continue;
      folders.push(below);
      walk(below);
    }
  };
  walk(room.path);
  return folders;
}

function parentOf(path) {
  const parent = posix.dirname(path);
  return parent === '.' ? '' : parent;
}

function isBelow(path, folder) {
  return folder === '' ? path !== '' : path.startsWith(`${folder}/`);
}

/** One pattern per room this folder's files may not import, written as the import would be. */
function forbidden(room, folder, rooms, extra, where) {
  const allowed = new Set([...room.mayImport, ...extra]);
  const message = `${room.name} may import ${room.mayImport.length ? room.mayImport.join(', ') : 'no other room'} (${where})`;
  return rooms
    .filter((target) => target !== room && !allowed.has(target.name))
    .map((target) => {
      const files = [...allowed]
        .filter((name) => name.startsWith(`${target.name}:`))
        .map((name) => name.split(':')[1]);
      return { regex: targetPattern(folder, target, rooms, files), message };
    });
}

function targetPattern(folder, target, rooms, allowedFiles) {
  const rel = relative(folder || '.', target.path || '.')
    .split(sep)
    .join('/');
  const prefix = escape(rel === '' ? '.' : rel.startsWith('.') ? rel : `./${rel}`);
  if (target.kind === 'tree') {
    // Files of the folder allowed by name stay importable.
    if (allowedFiles.length === 0) return `^${prefix}(/|$)`;
    const skipped = allowedFiles.map((name) => `${escape(name)}(\\.[a-z]+)?$`).join('|');
    return `^${prefix}($|/(?!${skipped}))`;
  }
  if (target.kind === 'file') return `^${prefix.replace(/\\\.[a-z]+$/, '')}(\\.[a-z]+)?$`;
  // A folder's own files, less those that are rooms of their own and those allowed by name.
  const others = rooms
    .filter((other) => other.kind === 'file' && parentOf(other.path) === target.path)
    .map((other) => posix.basename(other.path).replace(/\.[a-z]+$/, ''));
  const skipped = [...others, ...allowedFiles].map((name) => `${escape(name)}(\\.[a-z]+)?$`);
  return `^${prefix}/${skipped.length ? `(?!${skipped.join('|')})` : ''}[^/]+$`;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

module.exports = { importRooms };
