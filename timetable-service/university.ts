/*
 * Builds the data set of a made-up university: groups, teachers, classrooms and semesters, each
 * wrapped around a plain record. One seeded random source runs through the groups, then the
 * teachers, then the classrooms, so an extra draw in an earlier step shifts what the later ones
 * get. Ids come from list positions, and hashes and topics come from those ids, so the order of
 * entries is part of the data. Semesters draw nothing and are the one part that depends on the
 * academic year passed in.
 */
import { createHash } from 'node:crypto';

import type { ClassroomRecord, GroupRecord, SemesterRecord, TeacherRecord } from '../src/model/records';
import type { AcademicYear } from './academicYear';
import { formatDateText } from './dates';
import { createRandom, type Random } from './random';

/** The `database` text of every record. */
export const DATABASE = 'orar_vindaro';

// The service answers in the very record forms the app stores.
export type { ClassroomRecord, GroupRecord, SemesterRecord, TeacherRecord };

/** A field of the study: its disciplines and the department that teaches them. */
export interface Domain {
  /**
   * Goes into teacher records. Groups and teachers refer to a domain by its position in the list,
   * not by this number: position 0 has department 11.
   */
  departmentId: number;
  disciplines: readonly string[];
  /** Whether its practical lessons are laboratories rather than seminars. */
  laboratories: boolean;
}

/**
 * Pairs the record with values that it does not carry itself, such as size and partTime.
 */
export interface Group {
  record: GroupRecord;
  /**
   * Position in University.domains, taken from the speciality's entry.
   */
  domain: number;
  /** Students, which decides the rooms it fits in. */
  size: number;
  /** Part-time groups study late in the day and on Saturdays; a speciality's groups of one year share it. */
  partTime: boolean;
}

export interface Teacher {
  record: TeacherRecord;
  /** The domain whose disciplines the teacher teaches. */
  domain: number;
}

/**
 * Keeps the seat count outside the record, because the record's capacity may be null or absent.
 */
export interface Classroom {
  record: ClassroomRecord;
  /** Seats, also where the published record leaves them out. */
  seats: number;
}

export interface University {
  /**
   * The shared constant list itself, not a copy; the domain numbers of groups and teachers index
   * it.
   */
  domains: readonly Domain[];
  groups: readonly Group[];
  teachers: readonly Teacher[];
  classrooms: readonly Classroom[];
  semesters: readonly SemesterRecord[];
}

/** Disciplines that every speciality teaches at some point. */
export const COMMON_DISCIPLINES = [
  'Limba engleză',
  'Educație fizică',
  'Filosofie',
  'Etică și deontologie profesională',
  'Comunicare și negociere',
];

/**
 * Order matters: SPECIALITIES and the teachers' drawn domains point in by position. Adding or
 * removing an entry also changes the range that teacher domains are drawn from.
 */
const DOMAINS: readonly Domain[] = [
  {
    departmentId: 11,
    laboratories: true,
    disciplines: [
      'Programarea calculatoarelor',
      'Structuri de date și algoritmi',
      'Baze de date',
      'Rețele de calculatoare',
      'Sisteme de operare',
      'Programare orientată pe obiecte',
      'Ingineria programării',
      'Tehnologii web',
      'Securitatea informației',
      'Inteligență artificială',
      'Grafică pe calculator',
      'Arhitectura calculatoarelor',
      'Matematică discretă',
      'Analiză matematică',
    ],
  },
  {
    departmentId: 12,
    laboratories: true,
    disciplines: [
      'Electrotehnică',
      'Electronică digitală',
      'Teoria sistemelor automate',
      'Mecanică tehnică',
      'Rezistența materialelor',
      'Desen tehnic',
      'Măsurări electrice',
      'Mașini electrice',
      'Fizică aplicată',
      'Materiale de construcții',
      'Topografie',
      'Algebră liniară',
    ],
  },
  {
    departmentId: 13,
    laboratories: false,
    disciplines: [
      'Microeconomie',
      'Macroeconomie',
      'Contabilitate financiară',
      'Finanțe publice',
      'Bazele marketingului',
      'Management general',
      'Statistică economică',
      'Drept comercial',
      'Economia întreprinderii',
      'Bănci și burse',
      'Fiscalitate',
      'Analiză economico-financiară',
    ],
  },
  {
    departmentId: 14,
    laboratories: false,
    disciplines: [
      'Drept civil',
      'Drept penal',
      'Drept constituțional',
      'Drept administrativ',
      'Istoria statului și dreptului',
      'Teoria generală a dreptului',
      'Drept internațional public',
      'Criminologie',
      'Drept procesual civil',
      'Științe politice',
      'Relații internaționale',
      'Drept roman',
    ],
  },
  {
    departmentId: 15,
    laboratories: false,
    disciplines: [
      'Limba română contemporană',
      'Literatura română',
      'Lingvistică generală',
      'Limba franceză',
      'Teoria traducerii',
      'Psihologie generală',
      'Pedagogie',
      'Istoria universală',
      'Jurnalism de presă',
      'Sociologie',
      'Geografie umană',
      'Retorică',
    ],
  },
  {
    departmentId: 16,
    laboratories: true,
    disciplines: [
      'Chimie generală',
      'Chimie organică',
      'Biologie celulară',
      'Microbiologie',
      'Ecologie',
      'Fizică generală',
      'Biochimie',
      'Botanică',
      'Genetică',
      'Protecția mediului',
      'Geologie',
      'Anatomie',
    ],
  },
];

/** Speciality code and its domain; each speciality has groups in years 1 to 4. */
const SPECIALITIES: readonly [string, number][] = [
  ['TI', 0],
  ['CR', 0],
  ['IA', 0],
  ['MI', 0],
  ['SI', 0],
  ['AI', 1],
  ['ET', 1],
  ['EE', 1],
  ['CM', 1],
  ['ARH', 1],
  ['INF', 1],
  ['CON', 2],
  ['FB', 2],
  ['MK', 2],
  ['MG', 2],
  ['ECO', 2],
  ['DR', 3],
  ['ȘP', 3],
  ['RI', 3],
  ['AP', 3],
  ['LRE', 4],
  ['LRF', 4],
  ['JUR', 4],
  ['PSI', 4],
  ['PED', 4],
  ['IST', 4],
  ['BIO', 5],
  ['CHIM', 5],
  ['FIZ', 5],
  ['ȘM', 5],
];

const FIRST_NAMES = [
  'Ștefan', 'Mădălina', 'Ioana', 'Andrei', 'Mihai', 'Alexandru', 'Cristina', 'Elena', 'Ana', 'Maria',
  'Ion', 'Gheorghe', 'Vasile', 'Constantin', 'Dumitru', 'Nicolae', 'Tudor', 'Radu', 'Bogdan', 'Răzvan',
  'Cătălin', 'Ciprian', 'Sorin', 'Florin', 'Lucian', 'Adrian', 'Daniel', 'Victor', 'Petru', 'Ilie',
  'Iulian', 'Doina', 'Rodica', 'Lăcrămioara', 'Mirela', 'Gabriela', 'Oana', 'Alina', 'Irina', 'Silvia',
  'Aurelia', 'Natalia', 'Tatiana', 'Viorica', 'Violeta', 'Simona', 'Angela', 'Larisa', 'Valentina', 'Otilia',
  'Ștefania', 'Tănase', 'Aurelian', 'Cezar', 'Dănuț', 'Sânziana', 'Smaranda', 'Brândușa', 'Călin', 'Horia',
];

const LAST_NAMES = [
  'Țurcanu', 'Popescu', 'Ionescu', 'Munteanu', 'Rusu', 'Ciobanu', 'Lungu', 'Bălan', 'Sârbu', 'Căpățână',
  'Pîrvu', 'Dumitrescu', 'Stănescu', 'Moraru', 'Cojocaru', 'Băncilă', 'Mocanu', 'Vlad', 'Roșca', 'Croitoru',
  'Grosu', 'Ungureanu', 'Botnaru', 'Focșa', 'Ștefănescu', 'Țîrdea', 'Gîrlea', 'Mîndru', 'Șerban', 'Zăgan',
  'Iordache', 'Neagu', 'Răileanu', 'Cucu', 'Păun', 'Tănase', 'Olaru', 'Manole', 'Dobre', 'Bratu',
  'Enache', 'Florea', 'Gavrilă', 'Husar', 'Jitaru', 'Lazăr', 'Nistor', 'Oprea', 'Pascu', 'Sandu',
  'Toma', 'Ursu', 'Vasilescu', 'Zamfir', 'Negru', 'Butnaru', 'Cazacu', 'Frunză', 'Guțu', 'Hâncu',
  'Iacob', 'Măgură', 'Nedelcu', 'Pleșca', 'Spătaru', 'Vrabie', 'Ceban', 'Țăranu', 'Șoltuz', 'Brânzan',
];

const TITLES = ['prof. univ. dr.', 'conf. univ. dr.', 'lect. univ. dr.', 'lect. univ.', 'asist. univ.'];

const SPECIAL_ROOMS: readonly [string, number][] = [
  ['Aula Mare', 300],
  ['Aula Mică', 150],
  ['Amfiteatrul Nord', 120],
  ['Amfiteatrul Sud', 120],
  ['Sala de sport', 60],
  ['Sală multimedia', 40],
];

/**
 * Counts all teachers, including the inactive ones and the repeated names.
 */
const TEACHER_COUNT = 425;
const INACTIVE_TEACHERS = 20;
const DUPLICATE_TEACHER_NAMES = 3;

/**
 * Depends on kind and id alone, so it is the same at every start and differs between a group and a
 * teacher with the same id. The cut keeps 24 of the 40 hex digits of SHA-1.
 */
function databaseHash(kind: string, id: number): string {
  return createHash('sha1').update(`vindaro:${kind}:${id}`).digest('hex').slice(0, 24);
}

/** Every 15th record has no push topic. */
function topicOf(kind: string, id: number): string {
  // Ids 7, 22, 37 and so on get an empty text; group 8 gets "group_8".
  return id % 15 === 7 ? '' : `${kind}_${id}`;
}

/** An optional field: mostly present, sometimes null, sometimes left out. */
function optional<K extends string, V>(random: Random, key: K, value: V): Partial<Record<K, V | null>> {
  // One roll is drawn whatever the outcome, so all three cases advance the random source equally.
  // A roll of 0.1 leaves the key out, 0.2 gives null, and 0.3 or more gives the value.
  const roll = random.next();
  if (roll < 0.15) return {};
  if (roll < 0.3) return { [key]: null } as Record<K, null>;
  return { [key]: value } as Record<K, V>;
}

function generateGroups(random: Random): Group[] {
  const groups: Group[] = [];
  // The position in the list sets specialityId: TI, at 0, gets 100 and DR, at 16, gets 116.
  // Inserting a speciality in the middle renumbers those after it.
  SPECIALITIES.forEach(([code, domain], index) => {
    for (let year = 1; year <= 4; year += 1) {
      // Drawn once per speciality and year, before the loop over groups, so that parallel groups
      // share it.
      const partTime = random.next() < 0.12;
      // Years 1 and 2 have two groups about half the time, year 3 about a quarter, year 4 always
      // one. Years 1 to 3 each use one draw here; year 4 uses none.
      const count = (year <= 2 && random.next() < 0.5) || (year === 3 && random.next() < 0.25) ? 2 : 1;
      for (let number = 1; number <= count; number += 1) {
        // Ids run from 1 without gaps across all specialities, so a group's id is its index plus
        // one.
        const id = groups.length + 1;
        groups.push({
          record: {
            id,
            database: DATABASE,
            databaseHash: databaseHash('group', id),
            specialityId: 100 + index,
            name: `${code}-${year}0${number}`,
            topic: topicOf('group', id),
            year,
          },
          domain,
          size: 18 + random.int(13),
          partTime,
        });
      }
    }
  });
  // A few names that need care in a URL: a blank, and a slash.
  const english = groups.find((group) => group.record.name === 'TI-101');
  // Appended at the end, so the ids already given stay as they are. The first group of each year
  // always exists, so both lookups succeed as long as TI and DR remain in the list.
  if (english) groups.push(renamed(english, groups.length + 1, 'TI-101 EN'));
  const second = groups.find((group) => group.record.name === 'DR-301');
  if (second) groups.push(renamed(second, groups.length + 1, 'DR-301/2'));
  return groups;
}

/**
 * Copies speciality, year, size and study form, but recomputes hash and topic, which must follow
 * the new id. The record is a fresh object, so the source group is untouched.
 */
function renamed(group: Group, id: number, name: string): Group {
  return {
    ...group,
    record: { ...group.record, id, databaseHash: databaseHash('group', id), name, topic: topicOf('group', id) },
  };
}

function generateTeachers(random: Random): Teacher[] {
  const names = new Set<string>();
  // The set drops repeated pairs, so the loop draws until 422 distinct names exist. The lists give
  // 60 × 70 = 4,200 pairs; with fewer pairs than names needed it would never end.
  while (names.size < TEACHER_COUNT - DUPLICATE_TEACHER_NAMES) {
    names.add(`${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`);
  }
  const unique = [...names];
  // Two people may share a name; the service then knows both under it.
  const all = [...unique, ...unique.slice(10, 10 + DUPLICATE_TEACHER_NAMES)];
  // Picks positions rather than names, so exactly 20 teachers are inactive and one of two
  // namesakes can be inactive without the other. Namesakes are ids 11 to 13 and 423 to 425.
  const inactive = new Set(random.shuffle(all.map((_, index) => index)).slice(0, INACTIVE_TEACHERS));
  return all.map((name, index) => {
    const id = index + 1;
    // "Ion Popescu" becomes "Popescu I." in nameTimetable. Namesakes therefore share that form
    // too, and only the id, hash and topic tell them apart.
    const [first = '', ...rest] = name.split(' ');
    const domain = random.int(DOMAINS.length);
    // The spreads run in order and each uses a roll, so reordering the optional fields changes the
    // generated values. A title is picked before its roll, even when the roll then discards it.
    const record: TeacherRecord = {
      id,
      database: DATABASE,
      databaseHash: databaseHash('teacher', id),
      name,
      topic: topicOf('teacher', id),
      nameTimetable: `${rest.join(' ')} ${first.charAt(0)}.`,
      ...optional(random, 'departmentId', (DOMAINS[domain] as Domain).departmentId),
      ...optional(random, 'personId', 50_000 + id * 7),
      active: !inactive.has(index),
      ...optional(random, 'title', random.pick(TITLES)),
    };
    return { record, domain };
  });
}

function generateClassrooms(random: Random): Classroom[] {
  const rooms: [string, number][] = [];
  for (let block = 1; block <= 6; block += 1) {
    for (let floor = 1; floor <= 4; floor += 1) {
      for (let room = 1; room <= 5; room += 1) {
        // Room numbers go up in threes: block 1, floor 1 gives "1-103" to "1-115". The 30 stands
        // twice in the list to make it more frequent.
        rooms.push([`${block}-${floor}${String(room * 3).padStart(2, '0')}`, random.pick([20, 30, 30, 40, 60, 90])]);
      }
    }
  }
  // Added after the 120 block rooms, so these take ids 121 to 126 and keep their fixed seats.
  rooms.push(...SPECIAL_ROOMS);
  return rooms.map(([name, seats], index) => {
    const id = index + 1;
    // "1-103" gets the short name "B1-103", and "Aula Mare" is cut to "Aula Mar". Short names are
    // not unique: both amphitheatres shorten to "Amfiteat".
    const record: ClassroomRecord = {
      id,
      database: DATABASE,
      databaseHash: databaseHash('classroom', id),
      name,
      topic: topicOf('classroom', id),
      ...optional(random, 'shortName', /^\d/.test(name) ? `B${name}` : name.slice(0, 8)),
      ...optional(random, 'capacity', seats),
    };
    return { record, seats };
  });
}

function semesterRecords(year: AcademicYear): SemesterRecord[] {
  return ([1, 2] as const).map((semesterNumber) => {
    // For a start year of 2026 the ids are 20261 and 20262, so semesters of different years do not
    // collide.
    const id = year.startYear * 10 + semesterNumber;
    return {
      id,
      database: DATABASE,
      databaseHash: databaseHash('semester', id),
      date: formatDateText(year.semesterStarts[semesterNumber]),
      semesterNumber,
    };
  });
}

/** The fictional Universitatea Vindaro: the same people and rooms at every start. */
export function generateUniversity(year: AcademicYear, seed = 20_260_901): University {
  // Shared by the three generators below, which run in the order they are written; swapping them
  // would change the generated people and rooms.
  const random = createRandom(seed);
  return {
    domains: DOMAINS,
    groups: generateGroups(random),
    teachers: generateTeachers(random),
    classrooms: generateClassrooms(random),
    semesters: semesterRecords(year),
  };
}
