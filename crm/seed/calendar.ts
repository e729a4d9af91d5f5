/*
 * Fills the events table with a demo calendar placed around the current day. Templates give day
 * offsets, a start time and a length; `span` turns them into wall-clock texts, and `seedCalendar`
 * attaches an offer or order where the template asks for one and inserts the row. The first seeded
 * agent gets the long list and each other agent the short one. References come from what the
 * database holds at that moment, so offers and orders have to be stored beforehand for events to
 * carry any.
 */
import { addDays, dayOfWallClock, dayText, wallClock } from '../calendarTime';
import { sampleReferences } from '../routes/calendarLookups';
import type { CrmContext } from '../types';
import { seededAgents } from './users';

/**
 * Kept as text. '13' is stored when a template names no status, and '14' also gives the event a
 * closing note.
 */
type Status = '13' | '14' | '15';
/**
 * Chooses the pool a reference is taken from; null leaves the relation and the contact empty.
 */
type Applies = 'offer' | 'order' | null;

interface Template {
  /** Days from today. */
  day: number;
  /** "HH:mm", or "allday". */
  at: string;
  /** Minutes, or whole days for an all-day event (1 = that day only). */
  length: number;
  /**
   * Stored as given, except that 'presentation' turns into 'meeting' when no relation with a
   * contact is found.
   */
  type: string;
  name: string;
  status?: Status;
  applies?: Applies;
  description?: string;
}

// The demo agent's calendar: every type and status, from about six weeks back to six weeks ahead,
// so the previous, the current and the next month all hold events whatever today is.
const DEMO_EVENTS: readonly Template[] = [
  {
    day: -40,
    at: '10:00',
    length: 60,
    type: 'meeting',
    name: 'Spotkanie z właścicielem mieszkania',
    status: '14',
    applies: 'offer',
  },
  { day: -37, at: 'allday', length: 3, type: 'vacation', name: 'Urlop', status: '14' },
  {
    day: -33,
    at: '13:30',
    length: 45,
    type: 'presentation',
    name: 'Prezentacja mieszkania',
    status: '14',
    applies: 'offer',
  },
  {
    day: -30,
    at: '09:00',
    length: 30,
    type: 'task',
    name: 'Przygotować umowę pośrednictwa',
    status: '14',
    applies: 'offer',
  },
  { day: -27, at: '16:00', length: 60, type: 'acquisition', name: 'Pozyskanie: dom w Wieliczce', status: '15' },
  {
    day: -24,
    at: '11:00',
    length: 30,
    type: 'contact',
    name: 'Telefon do poszukującego',
    status: '14',
    applies: 'order',
  },
  {
    day: -20,
    at: '22:30',
    length: 120,
    type: 'event',
    name: 'Nocna sesja zdjęciowa elewacji',
    status: '14',
    applies: 'offer',
  },
  {
    day: -17,
    at: '12:00',
    length: 60,
    type: 'presentation',
    name: 'Prezentacja domu z ogrodem',
    status: '15',
    applies: 'offer',
  },
  { day: -14, at: '09:30', length: 90, type: 'meeting', name: 'Zebranie zespołu sprzedaży', status: '14' },
  {
    day: -12,
    at: 'allday',
    length: 1,
    type: 'event',
    name: 'Targi mieszkaniowe',
    status: '14',
    description: 'Stoisko agencji, hala B.',
  },
  { day: -10, at: '15:00', length: 60, type: 'acquisition', name: 'Pozyskanie: mieszkanie na Podgórzu', status: '14' },
  {
    day: -8,
    at: '10:30',
    length: 30,
    type: 'contact',
    name: 'Oddzwonić do właściciela',
    status: '15',
    applies: 'offer',
  },
  {
    day: -6,
    at: '14:00',
    length: 60,
    type: 'presentation',
    name: 'Prezentacja lokalu użytkowego',
    status: '14',
    applies: 'offer',
  },
  { day: -4, at: '08:30', length: 45, type: 'task', name: 'Aktualizacja zdjęć oferty', status: '14', applies: 'offer' },
  { day: -3, at: '17:00', length: 60, type: 'meeting', name: 'Spotkanie u notariusza', status: '14', applies: 'offer' },
  {
    day: -2,
    at: 'allday',
    length: 4,
    type: 'task',
    name: 'Kampania ogłoszeń na portalach',
    description: 'Zmiana cen w czterech ogłoszeniach.',
  },
  { day: -1, at: '23:00', length: 90, type: 'event', name: 'Przegląd ofert przed eksportem', status: '14' },
  {
    day: 0,
    at: '09:00',
    length: 60,
    type: 'meeting',
    name: 'Spotkanie z klientem w biurze',
    applies: 'order',
    description: 'Omówienie zlecenia poszukiwania.',
  },
  {
    day: 0,
    at: '12:00',
    length: 60,
    type: 'presentation',
    name: 'Prezentacja mieszkania na Zabłociu',
    applies: 'offer',
  },
  { day: 0, at: '15:30', length: 30, type: 'task', name: 'Wysłać ofertę do klienta', status: '14', applies: 'order' },
  {
    day: 0,
    at: '17:00',
    length: 30,
    type: 'contact',
    name: 'Telefon w sprawie negocjacji',
    status: '15',
    applies: 'offer',
  },
  { day: 1, at: '10:00', length: 60, type: 'acquisition', name: 'Pozyskanie: kawalerka na Kazimierzu' },
  { day: 2, at: '13:00', length: 45, type: 'presentation', name: 'Prezentacja domu w Mogilanach', applies: 'offer' },
  { day: 3, at: 'allday', length: 1, type: 'event', name: 'Szkolenie z aplikacji mobilnej' },
  {
    day: 4,
    at: '21:30',
    length: 180,
    type: 'task',
    name: 'Przygotować raport miesięczny',
    description: 'Do wysłania przed poniedziałkiem.',
  },
  { day: 6, at: '11:00', length: 60, type: 'meeting', name: 'Spotkanie z deweloperem', status: '15' },
  { day: 8, at: 'allday', length: 5, type: 'vacation', name: 'Urlop wypoczynkowy' },
  { day: 14, at: '09:30', length: 30, type: 'contact', name: 'Kontakt z poszukującym', applies: 'order' },
  {
    day: 16,
    at: '14:00',
    length: 60,
    type: 'presentation',
    name: 'Prezentacja mieszkania w Bronowicach',
    applies: 'offer',
  },
  { day: 19, at: '10:00', length: 90, type: 'meeting', name: 'Podpisanie umowy przedwstępnej', applies: 'offer' },
  { day: 22, at: '16:30', length: 60, type: 'acquisition', name: 'Pozyskanie: działka w Zabierzowie' },
  { day: 26, at: '12:00', length: 30, type: 'task', name: 'Odebrać świadectwo energetyczne', applies: 'offer' },
  { day: 29, at: 'allday', length: 2, type: 'event', name: 'Dni otwarte inwestycji' },
  {
    day: 33,
    at: '11:30',
    length: 60,
    type: 'presentation',
    name: 'Prezentacja lokalu na Starym Mieście',
    applies: 'offer',
  },
  { day: 37, at: '09:00', length: 60, type: 'meeting', name: 'Spotkanie kwartalne agencji' },
  { day: 40, at: '15:00', length: 30, type: 'contact', name: 'Telefon do właściciela domu', applies: 'offer' },
];

// A lighter calendar for each of the other agents.
const OTHERS_EVENTS: readonly Template[] = [
  {
    day: -20,
    at: '10:00',
    length: 60,
    type: 'presentation',
    name: 'Prezentacja mieszkania',
    status: '14',
    applies: 'offer',
  },
  { day: -9, at: '13:00', length: 30, type: 'contact', name: 'Telefon do klienta', status: '15', applies: 'order' },
  { day: -1, at: 'allday', length: 1, type: 'vacation', name: 'Dzień wolny', status: '14' },
  { day: 0, at: '11:00', length: 60, type: 'meeting', name: 'Spotkanie z właścicielem', applies: 'offer' },
  { day: 2, at: '16:00', length: 45, type: 'acquisition', name: 'Pozyskanie nowej oferty' },
  { day: 9, at: '09:00', length: 120, type: 'task', name: 'Porządki w dokumentacji' },
  { day: 18, at: '12:30', length: 60, type: 'presentation', name: 'Prezentacja domu', applies: 'offer' },
  { day: 30, at: 'allday', length: 1, type: 'event', name: 'Szkolenie sprzedażowe' },
];

/**
 * Pads to two digits, so 30 minutes past midnight is written "00:30" and the texts keep a fixed
 * width.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** Begin and end as wall-clock texts; a timed event may run past midnight. */
function span(today: string, template: Template): [string, string] {
  // The offset is applied to the calendar day in the configured time zone, not to the UTC day,
  // which can differ around midnight.
  const day = addDays(dayOfWallClock(today), template.day);
  // The first and last day both count, hence the `- 1`: an event on day 8 with length 5 runs from
  // day 8 at 00:00:00 to day 12 at 23:59:59.
  if (template.at === 'allday') {
    return [`${dayText(day)} 00:00:00`, `${dayText(addDays(day, template.length - 1))} 23:59:59`];
  }
  const [hours, minutes] = template.at.split(':').map(Number);
  // The end is counted in minutes from midnight of the starting day, and whole days are then split
  // off. For 22:30 with 120 minutes it is 1350 + 120 = 1470, which gives one day over and 30
  // minutes left: 00:30 on the next day. An end of exactly 1440 becomes 00:00 of the next day.
  const end = hours * 60 + minutes + template.length;
  const endDay = addDays(day, Math.floor(end / 1440));
  const endMinutes = end % 1440;
  return [
    `${dayText(day)} ${template.at}:00`,
    `${dayText(endDay)} ${two(Math.floor(endMinutes / 60))}:${two(endMinutes % 60)}:00`,
  ];
}

/** Events around today for every agent; relations and contacts from the offers and orders there are. */
export function seedCalendar(ctx: CrmContext): void {
  // The position in this list matters: the first agent is treated as the demo agent further down.
  const agents = seededAgents(ctx);
  if (agents.length === 0) return;
  // Two forms of the present moment are needed: a wall-clock text in the CRM's time zone to place
  // the events, and a UTC ISO text for the created and updated columns.
  const today = wallClock(ctx.now(), ctx.settings.timeZone);
  const samples = sampleReferences(ctx.db, 12);
  const now = ctx.now().toISOString();
  const insert = ctx.db.prepare(
    `INSERT INTO events (type, status, name, begin_at, end_at, allday, relation_ref, relation_name, contact_ref,
       contact_name, user_id, created_by, description, notes, priority, created_at, updated_at)
     VALUES (@type, @status, @name, @begin_at, @end_at, @allday, @relation_ref, @relation_name, @contact_ref,
       @contact_name, @user_id, @user_id, @description, @notes, 51, @now, @now)`,
  );
  // One counter serves both pools and all agents, so successive events move on to different offers
  // or orders instead of repeating the first one.
  let picked = 0;
  // Returns null, without moving the counter, when the template asks for nothing or its pool is
  // empty; this also avoids a remainder by zero. The counter rises before it is used: with twelve
  // offers and no orders in between, the first pick is index 1 and the twelfth wraps round to
  // index 0.
  const reference = (applies: Applies) => {
    const pool = applies === 'order' ? samples.orders : applies === 'offer' ? samples.offers : [];
    if (pool.length === 0) return null;
    picked += 1;
    return pool[picked % pool.length];
  };
  // The reference is fetched before the type is settled, because a presentation depends on what
  // was found. A relation may come without a contact, so the contact columns can be null while the
  // relation columns are filled.
  const add = (template: Template, userId: number) => {
    const [begin_at, end_at] = span(today, template);
    const found = reference(template.applies ?? null);
    // A presentation needs both; without offers in the database it becomes a meeting.
    const type = template.type === 'presentation' && !(found?.relation && found.contact) ? 'meeting' : template.type;
    insert.run({
      type,
      status: template.status ?? '13',
      name: template.name,
      begin_at,
      end_at,
      allday: template.at === 'allday' ? 1 : 0,
      relation_ref: found?.relation.ref ?? null,
      relation_name: found?.relation.name ?? null,
      contact_ref: found?.contact?.ref ?? null,
      contact_name: found?.contact?.name ?? null,
      user_id: userId,
      description: template.description ?? '',
      notes: template.status === '14' ? 'Wykonane zgodnie z planem.' : '',
      now,
    });
  };
  // With a single agent `others` is empty and the second loop adds nothing.
  const [demo, ...others] = agents;
  // The demo agent goes first and so takes the earliest picks from the pools. Reordering these
  // loops or the templates changes which offer or order an event points to.
  for (const template of DEMO_EVENTS) add(template, demo.id);
  for (const agent of others) for (const template of OTHERS_EVENTS) add(template, agent.id);
}
