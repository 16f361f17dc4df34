// Publishes a sample lesson change for a group through the running local timetable service (`npm start`), as the
// university's own service would: the group's next lesson moves to another classroom, and every app that has the
// group's notifications on is told.
// Usage: npm run try:change -- [group name, TI-101 unless given] [--from DD/MM/YYYY: the first day to look at, today]
// The service is looked for at http://127.0.0.1:$PORT (8787), where npm start serves it.
import { pathToFileURL } from 'node:url';

const DEFAULT_GROUP = 'TI-101';
/** How far ahead to look for a lesson: past the winter break. */
const WEEKS_AHEAD = 10;

export class ChangeError extends Error {}

const pad = (number) => String(number).padStart(2, '0');
/** "DD/MM/YYYY", the service's date text. */
const dateText = (date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

function parseDateText(text) {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  const date = match && new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1]), 12);
  if (!date || dateText(date) !== text) throw new ChangeError(`"${text}" is not a DD/MM/YYYY date`);
  return date;
}

const addDays = (date, days) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
const sameOrLater = (text, day) => parseDateText(text).getTime() >= day.getTime();

/** Reads the command line: the group's name and the first day to look at. */
export function readArguments(args, today = new Date()) {
  const rest = [...args];
  const at = rest.indexOf('--from');
  const from = at < 0 ? undefined : rest.splice(at, 2)[1];
  if (at >= 0 && from === undefined) throw new ChangeError('--from needs a DD/MM/YYYY date');
  const unknown = rest.find((arg) => arg.startsWith('--'));
  if (unknown) throw new ChangeError(`unknown option ${unknown}`);
  if (rest.length > 1) throw new ChangeError(`one group name, not ${rest.length} (quote a name with spaces: "TI-101 EN")`);
  const start = from === undefined ? new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12) : parseDateText(from);
  return { groupName: rest[0] ?? DEFAULT_GROUP, from: start };
}

async function ask(baseUrl, path, init) {
  let response;
  try {
    response = await fetch(`${baseUrl}${path}`, init);
  } catch {
    throw new ChangeError(`No timetable service answers at ${baseUrl}: start the app with npm start (with PORT set as it was, if another port).`);
  }
  const body = await response.json().catch(() => null);
  if (!response.ok) throw new ChangeError(`The service answered ${path} with ${response.status}: ${body?.error ?? 'no reason given'}`);
  return body;
}

/** The group's first lesson from `from` on (the first of its slot), within the weeks ahead, else its week's first. */
async function nextLesson(baseUrl, groupName, from) {
  const weekOf = (day) => ask(baseUrl, `/timetable/group?${new URLSearchParams({ weekDate: dateText(day), groupName })}`);
  const thisWeek = await weekOf(from);
  for (let week = 0; week <= WEEKS_AHEAD; week += 1) {
    const rows = week === 0 ? thisWeek : await weekOf(addDays(from, 7 * week));
    const ahead = rows.find((row) => sameOrLater(row.date, from));
    if (ahead) return ahead;
  }
  // Late in the academic year no lesson may be left: the week of the start day always teaches.
  if (thisWeek[0]) return thisWeek[0];
  throw new ChangeError(`${groupName} has no lessons in the ${WEEKS_AHEAD} weeks from ${dateText(from)}`);
}

/**
 * Moves the group's next lesson to another classroom through the service's lesson changes; yields what changed and
 * how many registrations of the group's topic were told.
 */
export async function tryChange({ baseUrl, groupName, from }) {
  const groups = await ask(baseUrl, '/groups');
  const group = groups.find((record) => record.name === groupName.normalize('NFC'));
  if (!group) {
    const like = groups.filter((record) => record.name.toLowerCase().startsWith(groupName.slice(0, 2).toLowerCase()));
    const examples = (like.length > 0 ? like : groups).slice(0, 5).map((record) => record.name);
    throw new ChangeError(`No group is named "${groupName}"; for example: ${examples.join(', ')}`);
  }
  const lesson = await nextLesson(baseUrl, group.name, from);
  const item = lesson.items[0];
  const classrooms = await ask(baseUrl, '/classrooms');
  const room = classrooms.find((record) => record.name !== item.secondaryInfo);
  const { messages } = await ask(baseUrl, '/plan/changes', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      type: 'EDIT',
      lesson: { date: lesson.date, lessonNumber: lesson.lessonNumber, groupName: group.name },
      changes: { classroomName: room.name },
    }),
  });
  const told = messages.find((message) => message.topic === group.topic && group.topic !== '');
  return {
    group: group.name,
    topic: group.topic,
    date: lesson.date,
    lessonNumber: lesson.lessonNumber,
    discipline: item.discipline,
    lessonType: item.lessonType,
    from: item.secondaryInfo,
    to: room.name,
    delivered: told?.delivered ?? 0,
  };
}

/** What to tell the developer who ran it. */
export function report(change, appUrl) {
  const lines = [
    `${change.group}, ${change.date}, lesson ${change.lessonNumber} (${change.lessonType}, ${change.discipline}): ` +
      `moved from classroom ${change.from} to ${change.to}.`,
  ];
  if (change.topic === '') {
    lines.push(`${change.group} has no notification topic, so no app is told: try a group that has one, such as TI-101.`);
  } else if (change.delivered === 0) {
    lines.push(
      `No app has ${change.group}'s notifications on, so none is told. In the app at ${appUrl}/, allow notifications and save ${change.group} ` +
        'in Settings (the star button, then Groups): the first saved filter gets notifications on its own; a later one\'s are ' +
        'turned on from its row. Then run this again.',
    );
  } else {
    lines.push(
      `Told ${change.delivered} app registration(s) that have ${change.group}'s notifications on (${change.topic}). In the app: ` +
        'a toast says a notification came, and the Notifications tab shows it on top, the classroom before and after; ' +
        `its lesson line opens ${change.date} in ${change.group}'s timetable, which shows the new classroom.`,
    );
  }
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = process.env.PORT || '8787';
  try {
    const { groupName, from } = readArguments(process.argv.slice(2));
    const baseUrl = `http://127.0.0.1:${port}`;
    console.log(report(await tryChange({ baseUrl, groupName, from }), baseUrl));
  } catch (error) {
    console.error(error instanceof ChangeError ? error.message : error);
    process.exit(1);
  }
}
