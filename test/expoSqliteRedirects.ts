// What the web build's database worker and channel assume of expo-sqlite's own files. metro.config.js puts the app's
// worker and channel in place of the package's, and they take over its message handler, its channel's functions and
// its storage pool's methods by name: nothing in the package's API keeps those names. `checkExpoSqlite` reads a
// copy of the package and names each assumption it no longer holds.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { POOL_CAPACITY, type PoolOpening, type VfsFileMethods } from '../src/database/vfsStorageErrors';
import { WHOLE_STATEMENT } from '../src/database/wholeStatement';

export const ROOT = path.resolve(__dirname, '..');

/** The version these assumptions were last checked against; package.json pins the same. */
export const CHECKED_VERSION = '56.0.6';

export const UPGRADE_ADVICE =
  "On an upgrade of expo-sqlite, re-check the app's worker and channel (src/database/sqliteWorker.web.ts, " +
  'sqliteChannel.web.ts, wholeStatements.web.ts, vfsStorageErrors.ts, opfsReadAhead.ts, databaseLock.ts) and the ' +
  'redirects in metro.config.js and jest.config.js against the new web/ folder, then pin the new version exactly in ' +
  'package.json and set it as CHECKED_VERSION in test/expoSqliteRedirects.ts (docs/ARCHITECTURE.md, "Upgrading expo-sqlite").';

/** The package's files that the redirects name, relative to its folder. */
export const REDIRECTED_FILES = {
  module: 'web/SQLiteModule.ts',
  worker: 'web/worker.ts',
  channel: 'web/WorkerChannel.ts',
  pool: 'web/wa-sqlite/AccessHandlePoolVFS.js',
  types: 'web/web.types.ts',
} as const;

const APP_WORKER = 'src/database/sqliteWorker.web.ts';
const APP_CHANNEL = 'src/database/sqliteChannel.web.ts';
const APP_OPENING = 'src/database/openSqlite.web.ts';

/**
 * The data each message the app's worker sends to expo-sqlite's handler carries, and the result fields it reads; a
 * message the app's worker sends that is missing here fails the check.
 */
const SENT_MESSAGES: Readonly<Record<string, { data: readonly string[]; reads?: readonly string[] }>> = {
  open: { data: ['nativeDatabaseId', 'databasePath', 'options'] },
  exec: { data: ['nativeDatabaseId', 'source'] },
  close: { data: ['nativeDatabaseId'] },
  prepare: { data: ['nativeDatabaseId', 'nativeStatementId', 'source'] },
  run: {
    data: ['nativeDatabaseId', 'nativeStatementId', 'bindParams', 'bindBlobParams', 'shouldPassAsArray'],
    reads: ['lastInsertRowId', 'changes', 'firstRowValues'],
  },
  getColumnNames: { data: ['nativeDatabaseId', 'nativeStatementId'] },
  getAll: { data: ['nativeDatabaseId', 'nativeStatementId'] },
  finalize: { data: ['nativeDatabaseId', 'nativeStatementId'] },
};

/** The page's opening, which the app's worker compares with its own to hand its connection over. */
const PAGE_OPENING_FIELDS = ['nativeDatabaseId', 'databasePath', 'options'];

/** The storage pool's methods the app's worker wraps, and whether the pool's own is async (SQLite tells them apart). */
const PATCHED_POOL_METHODS: Readonly<Record<keyof VfsFileMethods | keyof PoolOpening, 'sync' | 'async'>> = {
  jRead: 'sync',
  jWrite: 'sync',
  jTruncate: 'sync',
  jSync: 'sync',
  isReady: 'async',
  getCapacity: 'sync',
  addCapacity: 'async',
};

/** Texts of expo-sqlite's errors that the page recognizes. */
const MATCHED_ERRORS = ['Invalid VFS state'];

type Source = ts.SourceFile;

function parse(file: string): Source {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

function nodesOf<T extends ts.Node>(root: ts.Node, is: (node: ts.Node) => node is T): T[] {
  const found: T[] = [];
  const visit = (node: ts.Node) => {
    if (is(node)) found.push(node);
    ts.forEachChild(node, visit);
  };
  visit(root);
  return found;
}

const textOf = (node: ts.Node | undefined) => (node && ts.isStringLiteralLike(node) ? node.text : undefined);
const isCallOf = (node: ts.CallExpression, name: string) =>
  ts.isIdentifier(node.expression) ? node.expression.text === name : ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === name;
const accessText = (node: ts.Node) => (ts.isPropertyAccessExpression(node) ? `${node.expression.getText()}.${node.name.text}` : node.getText());

/** The value names a module imports from `specifier` (types left out). */
function namedImports(source: Source, specifier: string): string[] {
  return source.statements
    .filter(ts.isImportDeclaration)
    .filter((declaration) => textOf(declaration.moduleSpecifier) === specifier && !declaration.importClause?.isTypeOnly)
    .flatMap((declaration) => {
      const bindings = declaration.importClause?.namedBindings;
      if (!bindings || !ts.isNamedImports(bindings)) return [];
      return bindings.elements.filter((element) => !element.isTypeOnly).map((element) => (element.propertyName ?? element.name).text);
    });
}

/** The specifiers of every import of a module. */
function importSpecifiers(source: Source): string[] {
  return source.statements.filter(ts.isImportDeclaration).flatMap((declaration) => textOf(declaration.moduleSpecifier) ?? []);
}

const hasExport = (node: ts.Node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The names a module exports by declaration or export list. */
function exportedNames(source: Source): string[] {
  return source.statements.flatMap((statement) => {
    if (ts.isExportDeclaration(statement) && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      return statement.exportClause.elements.map((element) => element.name.text);
    }
    if (!hasExport(statement)) return [];
    if (ts.isVariableStatement(statement)) return statement.declarationList.declarations.map((declaration) => declaration.name.getText());
    if ((ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) && statement.name) return [statement.name.text];
    return [];
  });
}

/** The literal argument at `index` of each call of one of `callees`. */
function literalArguments(source: Source, callees: readonly string[], index: number): string[] {
  return nodesOf(source, ts.isCallExpression)
    .filter((call) => callees.some((callee) => isCallOf(call, callee)))
    .flatMap((call) => textOf(call.arguments[index]) ?? []);
}

/** The value a top-level `const`/`let` is declared with, as written. */
function initializerOf(source: Source, name: string): string | undefined {
  for (const statement of source.statements.filter(ts.isVariableStatement)) {
    for (const declaration of statement.declarationList.declarations) {
      if (declaration.name.getText() === name) return declaration.initializer?.getText();
    }
  }
  return undefined;
}

/** The message types a `switch` on a message's type handles. */
function handledTypes(source: Source): string[] {
  return nodesOf(source, ts.isSwitchStatement)
    .filter((statement) => /(^|\.)type$/.test(statement.expression.getText()))
    .flatMap((statement) => statement.caseBlock.clauses.flatMap((clause) => (ts.isCaseClause(clause) ? (textOf(clause.expression) ?? []) : [])));
}

/** The fields of a type literal, with whether each may be left out. */
function fieldsOf(type: ts.TypeNode | undefined): { name: string; optional: boolean }[] {
  if (!type || !ts.isTypeLiteralNode(type)) return [];
  return type.members.filter(ts.isPropertySignature).map((member) => ({ name: member.name.getText(), optional: !!member.questionToken }));
}

/** The `data` type of each request message of web.types.ts, by its `type`. */
function messageData(source: Source): Map<string, { name: string; optional: boolean }[]> {
  const messages = new Map<string, { name: string; optional: boolean }[]>();
  for (const literal of nodesOf(source, ts.isTypeLiteralNode)) {
    const members = literal.members.filter(ts.isPropertySignature);
    const typeMember = members.find((member) => member.name.getText() === 'type');
    const dataMember = members.find((member) => member.name.getText() === 'data');
    const type = typeMember?.type && ts.isLiteralTypeNode(typeMember.type) ? textOf(typeMember.type.literal) : undefined;
    if (type && dataMember) messages.set(type, fieldsOf(dataMember.type));
  }
  return messages;
}

/** The fields of the result type `ResultTypeMap` gives a message, following one named interface. */
function resultFields(source: Source, message: string): string[] {
  const map = source.statements.filter(ts.isInterfaceDeclaration).find((declaration) => declaration.name.text === 'ResultTypeMap');
  const entry = map?.members.filter(ts.isPropertySignature).find((member) => member.name.getText() === message);
  if (!entry?.type) return [];
  if (ts.isTypeLiteralNode(entry.type)) return fieldsOf(entry.type).map((field) => field.name);
  const named = entry.type.getText();
  const target = source.statements.filter(ts.isInterfaceDeclaration).find((declaration) => declaration.name.text === named);
  return target?.members.filter(ts.isPropertySignature).map((member) => member.name.getText()) ?? [];
}

const missing = (wanted: readonly string[], present: readonly string[]) => wanted.filter((name) => !present.includes(name));
const quoted = (names: readonly string[]) => names.map((name) => `'${name}'`).join(', ');

/** The message types the app's worker sends expo-sqlite's handler itself, and those it reads off the page's messages. */
export function appWorkerMessages(root = ROOT): string[] {
  const source = parse(path.join(root, APP_WORKER));
  const compared = nodesOf(source, ts.isBinaryExpression)
    .filter((node) => node.operatorToken.kind === ts.SyntaxKind.EqualsEqualsEqualsToken && node.left.getText() === 'type')
    .flatMap((node) => textOf(node.right) ?? []);
  return [...new Set([...literalArguments(source, ['run', 'step'], 0), ...compared])].sort();
}

/** The specifiers of expo-sqlite's unexported files that the app's sources import. */
export function appImportsOfPackageFiles(root = ROOT): string[] {
  const files = [APP_WORKER, APP_CHANNEL].map((file) => parse(path.join(root, file)));
  return [...new Set(files.flatMap(importSpecifiers).filter((specifier) => specifier.startsWith('expo-sqlite/web/')))].sort();
}

/** The package's files and the app's, parsed. */
interface Sources {
  module: Source;
  worker: Source;
  channel: Source;
  pool: Source;
  types: Source;
  appWorker: Source;
  appChannel: Source;
  appOpening: Source;
}

const { module: MODULE, worker: WORKER, channel: CHANNEL, pool: POOL, types: TYPES } = REDIRECTED_FILES;

/** The page's module starts the worker from './worker', which metro.config.js answers with the app's worker. */
function checkModuleRequests({ module }: Sources): string[] {
  const startsWorker = nodesOf(module, ts.isNewExpression).some((node) => {
    const url = node.arguments?.[0];
    return node.expression.getText() === 'Worker' && !!url && ts.isNewExpression(url) && textOf(url.arguments?.[0]) === './worker';
  });
  return startsWorker ? [] : [`${MODULE} no longer starts its worker as new Worker(new URL('./worker', …)): metro.config.js redirects that request to the app's worker`];
}

/** What the module and the worker import from the app's channel in place of theirs, and what it takes from theirs. */
function checkChannel({ module, worker, channel, appChannel }: Sources): string[] {
  const problems: string[] = [];
  const appChannelExports = exportedNames(appChannel);
  for (const [importer, source] of [[MODULE, module], [WORKER, worker]] as const) {
    if (!importSpecifiers(source).includes('./WorkerChannel')) {
      problems.push(`${importer} no longer imports './WorkerChannel': metro.config.js redirects that request to ${APP_CHANNEL}`);
      continue;
    }
    const lacking = missing(namedImports(source, './WorkerChannel'), appChannelExports);
    if (lacking.length > 0) problems.push(`${importer} imports ${quoted(lacking)} from './WorkerChannel', which ${APP_CHANNEL} does not export`);
  }
  const bindings = appChannel.statements
    .filter(ts.isImportDeclaration)
    .find((declaration) => textOf(declaration.moduleSpecifier) === 'expo-sqlite/web/WorkerChannel')?.importClause?.namedBindings;
  const taken =
    bindings && ts.isNamespaceImport(bindings)
      ? nodesOf(appChannel, ts.isPropertyAccessExpression)
          .filter((node) => node.expression.getText() === bindings.name.text)
          .map((node) => node.name.text)
      : [];
  const notExported = missing(taken, exportedNames(channel));
  if (notExported.length > 0) problems.push(`${CHANNEL} no longer exports ${quoted(notExported)}, which ${APP_CHANNEL} passes on`);
  if (!nodesOf(channel, ts.isCallExpression).some((call) => accessText(call.expression) === 'self.postMessage')) {
    problems.push(`${CHANNEL} no longer replies through self.postMessage, which ${APP_WORKER} takes over to receive its own replies`);
  }
  return problems;
}

/** The app's worker imports the package's worker for its effect, then takes over the handler it set. */
function checkHandler({ worker }: Sources): string[] {
  const setsHandler = worker.statements.some(
    (statement) =>
      ts.isExpressionStatement(statement) &&
      ts.isBinaryExpression(statement.expression) &&
      statement.expression.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      accessText(statement.expression.left) === 'self.onmessage',
  );
  return setsHandler ? [] : [`${WORKER} no longer sets self.onmessage as it loads: ${APP_WORKER} takes that handler over`];
}

/** The messages the app's worker sends and reads, and what they carry, as the package's worker handles them. */
function checkMessages({ module, worker, types }: Sources, root: string): string[] {
  const problems: string[] = [];
  const handled = handledTypes(worker);
  const sent = appWorkerMessages(root);
  const unhandled = missing(sent, handled);
  if (unhandled.length > 0) {
    problems.push(`${WORKER} handles no message ${quoted(unhandled)}, which ${APP_WORKER} sends: re-check its steps of a whole statement and its own opening`);
  }
  const unlisted = missing(sent, Object.keys(SENT_MESSAGES));
  if (unlisted.length > 0) problems.push(`${APP_WORKER} sends ${quoted(unlisted)}, which test/expoSqliteRedirects.ts does not list in SENT_MESSAGES`);
  const pageUnhandled = [...new Set(missing(literalArguments(module, ['invokeWorkerAsync', 'invokeWorkerSync'], 1), handled))];
  if (pageUnhandled.length > 0) problems.push(`${MODULE} sends ${quoted(pageUnhandled)}, which ${WORKER} does not handle`);
  if (handled.includes(WHOLE_STATEMENT)) {
    problems.push(`${WORKER} now handles a message '${WHOLE_STATEMENT}' of its own: the app's whole statements need another type (src/database/wholeStatement.ts)`);
  }

  const data = messageData(types);
  for (const [type, { data: given, reads = [] }] of Object.entries(SENT_MESSAGES)) {
    if (!sent.includes(type)) continue;
    const fields = data.get(type);
    if (!fields) {
      problems.push(`${TYPES} declares no message '${type}'`);
      continue;
    }
    const required = missing(fields.filter((field) => !field.optional).map((field) => field.name), given);
    if (required.length > 0) problems.push(`${TYPES}: the message '${type}' now needs ${quoted(required)}, which ${APP_WORKER} does not send`);
    const unread = missing(reads, resultFields(types, type));
    if (unread.length > 0) problems.push(`${TYPES}: the result of '${type}' no longer has ${quoted(unread)}, which ${APP_WORKER} reads`);
  }

  const pageOpening = nodesOf(module, ts.isCallExpression).find((call) => isCallOf(call, 'invokeWorkerAsync') && textOf(call.arguments[1]) === 'open')
    ?.arguments[2];
  const pageFields = pageOpening && ts.isObjectLiteralExpression(pageOpening) ? pageOpening.properties.map((property) => property.name?.getText() ?? '') : [];
  const unsent = missing(PAGE_OPENING_FIELDS, pageFields);
  if (unsent.length > 0) problems.push(`${MODULE}'s opening no longer sends ${quoted(unsent)}, which ${APP_WORKER} compares with its own opening`);
  return problems;
}

/** The page's first database gets the id the app's worker opens the file under, in the folder it names. */
function checkDatabaseIds({ module, appWorker }: Sources): string[] {
  const problems: string[] = [];
  const firstId = initializerOf(appWorker, 'FIRST_ID');
  if (initializerOf(module, 'nextNativeDatabaseId') !== firstId) {
    problems.push(`${MODULE} no longer numbers its databases from nextNativeDatabaseId = ${firstId}: re-check FIRST_ID in ${APP_WORKER}`);
  }
  const numbers = nodesOf(module, ts.isBinaryExpression).some((node) => accessText(node.left) === 'this.id' && node.right.getText() === 'nextNativeDatabaseId++');
  if (!numbers) problems.push(`${MODULE}'s NativeDatabase no longer takes its id from nextNativeDatabaseId++, which ${APP_WORKER} and wholeStatements.web.ts rely on`);
  const directory = nodesOf(module, ts.isPropertyDeclaration).find((node) => node.name.getText() === 'defaultDatabaseDirectory');
  if (textOf(directory?.initializer) !== '.') problems.push(`${MODULE} no longer keeps databases in the folder '.': re-check PATH in ${APP_WORKER}`);
  return problems;
}

/** The storage pool whose methods the app's worker wraps before the pool opens. */
function checkPool({ worker, pool }: Sources): string[] {
  const problems: string[] = [];
  if (!namedImports(worker, './wa-sqlite/AccessHandlePoolVFS').includes('AccessHandlePoolVFS')) {
    problems.push(`${WORKER} no longer takes its storage pool from './wa-sqlite/AccessHandlePoolVFS', whose prototype ${APP_WORKER} adjusts`);
  }
  if (initializerOf(pool, 'DEFAULT_CAPACITY') !== String(POOL_CAPACITY)) {
    problems.push(`${POOL} no longer creates ${POOL_CAPACITY} files (DEFAULT_CAPACITY): re-check POOL_CAPACITY in src/database/vfsStorageErrors.ts`);
  }
  const poolClass = pool.statements.filter(ts.isClassDeclaration).find((declaration) => declaration.name?.text === 'AccessHandlePoolVFS' && hasExport(declaration));
  if (!poolClass) return [...problems, `${POOL} no longer exports the class AccessHandlePoolVFS`];
  const isAsync = (method: ts.MethodDeclaration) => (ts.getModifiers(method) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.AsyncKeyword);
  const methods = new Map(poolClass.members.filter(ts.isMethodDeclaration).map((method) => [method.name.getText(), method] as const));
  for (const [name, kind] of Object.entries(PATCHED_POOL_METHODS)) {
    const method = methods.get(name);
    const found = method && (isAsync(method) ? 'async' : 'sync');
    if (!found) problems.push(`${POOL} has no method ${name}, which src/database/vfsStorageErrors.ts wraps`);
    else if (found !== kind) problems.push(`${POOL}: ${name} is now ${found}, and src/database/vfsStorageErrors.ts wraps it as ${kind}`);
  }
  const create = methods.get('create');
  if (!create || !nodesOf(create, ts.isCallExpression).some((call) => isCallOf(call, 'isReady'))) {
    problems.push(`${POOL}'s create no longer opens the pool through isReady, which src/database/vfsStorageErrors.ts tops up`);
  }
  return problems;
}

/** The error texts of the package that the page tells apart. */
function checkErrors({ worker, appOpening }: Sources): string[] {
  return MATCHED_ERRORS.flatMap((text) => [
    ...(appOpening.getFullText().includes(text) ? [] : [`${APP_OPENING} no longer matches '${text}': drop it from MATCHED_ERRORS`]),
    ...(worker.getFullText().includes(text) ? [] : [`${WORKER} no longer fails with '${text}', which ${APP_OPENING} recognizes`]),
  ]);
}

/**
 * Each assumption of the app's worker, channel and redirects that the expo-sqlite package in `packageDir` no longer
 * holds, as a sentence saying what to re-check; none for a package that matches.
 */
export function checkExpoSqlite(packageDir: string, root = ROOT): string[] {
  const absent = Object.values(REDIRECTED_FILES).filter((file) => !existsSync(path.join(packageDir, file)));
  if (absent.length > 0) {
    return absent.map((file) => `${file} is missing: metro.config.js, jest.config.js and the app's worker name this file; find where it went and redirect to it`);
  }
  const inPackage = (file: string) => parse(path.join(packageDir, file));
  const inApp = (file: string) => parse(path.join(root, file));
  const sources: Sources = {
    module: inPackage(MODULE),
    worker: inPackage(WORKER),
    channel: inPackage(CHANNEL),
    pool: inPackage(POOL),
    types: inPackage(TYPES),
    appWorker: inApp(APP_WORKER),
    appChannel: inApp(APP_CHANNEL),
    appOpening: inApp(APP_OPENING),
  };
  return [checkModuleRequests, checkChannel, checkHandler, checkDatabaseIds, checkPool, checkErrors, checkMessages].flatMap((check) => check(sources, root));
}
