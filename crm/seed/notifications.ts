/*
 * Fills the notifications of a demo CRM from two fixed lists of texts. The first list goes to the
 * first seeded agent, with the other agents taking turns as senders; the second goes to those
 * other agents, sent by the demo agent or by a colleague. Sender, status and time are all worked
 * out from an entry's position in its list, so moving an entry changes more than its place. Both
 * loops measure back from one reading of the clock.
 */
import { insertNotification, READ, UNREAD } from '../routes/notifications';
import type { CrmContext } from '../types';
import { seededAgents } from './users';

/**
 * One text to send; who sends it, who gets it and when are decided in the loops below.
 */
interface SeedNotification {
  title: string;
  /**
   * May hold line breaks, which are stored as they are.
   */
  content: string;
  /**
   * Name of the offer or search order the message concerns; stored as null when left out.
   */
  ref?: string;
}

/**
 * Newest first: the index sets the age, so an entry added at the top makes all the others older
 * and can change their read state and sender.
 */
const TO_DEMO: readonly SeedNotification[] = [
  {
    title: 'Spotkanie z klientem przesunięte na jutro',
    content: 'Pan Nowicki prosił o przełożenie spotkania na jutro na 10:00.\nAdres bez zmian: ul. Długa 14, Kraków.',
    ref: 'Oferta MW-1023, Kraków, Podgórze',
  },
  {
    title: 'Nowe zdjęcia mieszkania',
    content: 'Wgrałem nowe zdjęcia salonu i kuchni.\nProszę sprawdzić, czy mogą iść do eksportu.',
    ref: 'Oferta MW-1031, Kraków, Krowodrza',
  },
  {
    title: 'Klient pyta o dom w Wieliczce',
    content: 'Dzwoniła pani Zawadzka, szuka domu do 900 tys. zł.\nProszę o kontakt: 601 234 567.',
  },
  {
    title: 'Umowa pośrednictwa do podpisu',
    content: 'Umowa na wyłączność jest gotowa.\nWłaściciel może podpisać w czwartek po 16:00.',
    ref: 'Oferta DS-2044, Wieliczka',
  },
  {
    title: 'Prezentacja w sobotę',
    content: 'Potwierdzam prezentację w sobotę o 11:30.\nKlucze odbiorę z biura w piątek.',
    ref: 'Oferta MW-1045, Kraków, Stare Miasto',
  },
  {
    title: 'Zmiana ceny oferty',
    content: 'Właściciel zgodził się obniżyć cenę do 645 000 zł.\nProszę zaktualizować ogłoszenia.',
    ref: 'Oferta MW-1019, Kraków, Bronowice',
  },
  {
    title: 'Zebranie zespołu w poniedziałek',
    content:
      'Zebranie zespołu sprzedaży w poniedziałek o 9:00 w sali na parterze.\nTematy: wyniki miesiąca i nowe oferty.',
  },
  {
    title: 'Brak rzutu lokalu',
    content: 'Do oferty brakuje rzutu lokalu.\nWłaściciel obiecał przesłać skan do środy.',
    ref: 'Oferta LU-3007, Kraków, Kazimierz',
  },
  {
    title: 'Poszukujący: 3 pokoje na Ruczaju',
    content: 'Nowe zlecenie poszukiwania: 3 pokoje, Ruczaj lub Kliny, do 750 tys. zł.\nKlient ma kredyt w trakcie.',
    ref: 'Zlecenie ZP-512',
  },
  {
    title: 'Wycena działki',
    content: 'Proszę o wstępną wycenę działki budowlanej 1200 m² w Zabierzowie.\nWłaściciel czeka na telefon.',
  },
  {
    title: 'Spotkanie u notariusza',
    content:
      'Akt notarialny w piątek o 13:00, kancelaria przy ul. Karmelickiej 22.\nProszę zabrać protokół zdawczo-odbiorczy.',
    ref: 'Oferta MW-1002, Kraków, Grzegórzki',
  },
  {
    title: 'Oferta wycofana przez właściciela',
    content: 'Właściciel wycofał ofertę, sprzedaje sam.\nProszę zdjąć ogłoszenia z portali.',
    ref: 'Oferta MW-0998, Kraków, Nowa Huta',
  },
  {
    title: 'Klucze do mieszkania w biurze',
    content: 'Klucze do mieszkania na Zabłociu są w sejfie w biurze.\nKod do klatki: 1947.',
    ref: 'Oferta MW-1050, Kraków, Zabłocie',
  },
  {
    title: 'Pytanie o czynsz administracyjny',
    content: 'Klient pyta, ile wynosi czynsz administracyjny i co obejmuje.\nMoże ktoś wie z rozmowy z właścicielem?',
    ref: 'Oferta MW-1023, Kraków, Podgórze',
  },
  {
    title: 'Sesja zdjęciowa domu',
    content: 'Fotograf będzie w środę o 12:00.\nProszę uprzedzić właścicieli, żeby przygotowali ogród.',
    ref: 'Oferta DS-2051, Mogilany',
  },
  {
    title: 'Nowy klient z polecenia',
    content: 'Pan Jabłoński z polecenia pani Mazur szuka kawalerki pod wynajem.\nTelefon: 512 998 104.',
  },
  {
    title: 'Raport miesięczny',
    content: 'Proszę o uzupełnienie raportu z prezentacji do końca tygodnia.\nDziękuję!',
  },
  {
    title: 'Odwołane spotkanie',
    content: 'Klientka odwołała spotkanie na dziś, zadzwoni w przyszłym tygodniu.',
    ref: 'Oferta MW-1038, Kraków, Dębniki',
  },
  {
    title: 'Świadectwo energetyczne',
    content: 'Świadectwo charakterystyki energetycznej jest już gotowe.\nSkan dołączę do oferty.',
    ref: 'Oferta DS-2044, Wieliczka',
  },
  {
    title: 'Negocjacje ceny',
    content: 'Kupujący proponuje 510 000 zł, właściciel chce 530 000 zł.\nUmówmy rozmowę we trójkę.',
    ref: 'Oferta MW-1027, Kraków, Prądnik Biały',
  },
  {
    title: 'Urlop w przyszłym tygodniu',
    content: 'Od poniedziałku do środy jestem na urlopie.\nW pilnych sprawach proszę dzwonić do Magdy.',
  },
  {
    title: 'Lokal użytkowy na Kazimierzu',
    content: 'Mamy zapytanie o lokal 60–80 m² na Kazimierzu pod kawiarnię.\nCzy coś mamy w ofercie?',
  },
  {
    title: 'Dokumenty do kredytu',
    content: 'Bank prosi o zaświadczenie ze spółdzielni.\nWłaściciel może je odebrać w poniedziałek.',
    ref: 'Oferta MW-1019, Kraków, Bronowice',
  },
  {
    title: 'Szkolenie z nowego systemu',
    content: 'Szkolenie z aplikacji mobilnej w czwartek o 15:00.\nProszę mieć telefon przy sobie.',
  },
  {
    title: 'Podziękowanie od klientów',
    content: 'Państwo Malinowscy dziękują za pomoc przy zakupie.\nPolecą nas znajomym.',
    ref: 'Oferta MW-1002, Kraków, Grzegórzki',
  },
];

/**
 * These also run from newest to oldest, and the index decides the direction: even entries come
 * from the demo agent, odd ones from another agent.
 */
const BETWEEN_OTHERS: readonly SeedNotification[] = [
  {
    title: 'Spotkanie w sprawie oferty na Woli Justowskiej',
    content: 'Czy możesz być na spotkaniu o 14:00?\nKlient chce zobaczyć dom jeszcze raz.',
  },
  {
    title: 'Zdjęcia do poprawy',
    content: 'Dwa zdjęcia są nieostre.\nProszę o ponowne wgranie.',
    ref: 'Oferta MW-1031, Kraków, Krowodrza',
  },
  { title: 'Klient na jutro', content: 'Mam klienta na prezentację jutro rano.\nDasz radę przejąć?' },
  {
    title: 'Nowe zlecenie',
    content: 'Przypisałam ci nowe zlecenie poszukiwania.\nSzczegóły w systemie.',
    ref: 'Zlecenie ZP-519',
  },
  { title: 'Klucze', content: 'Zostawiłem klucze w sejfie.' },
  { title: 'Raport', content: 'Raport z prezentacji wysłany.\nPozdrawiam.' },
];

/**
 * In milliseconds, to match `getTime()`.
 */
const HOUR = 3600_000;

/** About 25 notifications to the demo agent and a few among the others, spread over the past weeks. */
export function seedNotifications(ctx: CrmContext): void {
  // The first seeded agent is the demo agent; `demo` is undefined when there are no agents.
  const [demo, ...others] = seededAgents(ctx);
  // At least one other agent is required, because the loops pick from `others` by remainder, and a
  // remainder by zero would give no valid index.
  if (!demo || others.length === 0) return;
  const now = ctx.now().getTime();
  TO_DEMO.forEach((notification, index) => {
    // the newest few are unread, older ones mostly read
    const unread = index < 6 || index % 5 === 0;
    // Each step goes back 27 hours and 7 minutes, so the time of day shifts too instead of
    // repeating. Index 0 is one hour old, index 1 is 28 hours and 7 minutes, and the last, index
    // 24, is about 27 days. The unread ones are indexes 0 to 5, then 10, 15 and 20: nine of the
    // 25.
    insertNotification(ctx.db, {
      senderId: others[index % others.length].id,
      recipientId: demo.id,
      title: notification.title,
      content: notification.content,
      refName: notification.ref ?? null,
      status: unread ? UNREAD : READ,
      sentAt: new Date(now - (index * 27 + 1) * HOUR - index * 7 * 60_000),
    });
  });
  BETWEEN_OTHERS.forEach((notification, index) => {
    // The recipient is taken from `others`, so none of these reach the demo agent's inbox and its
    // unread count is set by the first list alone.
    const recipient = others[index % others.length];
    // An odd entry takes the agent after the recipient, wrapping at the end. With three others,
    // index 1 goes from the third to the second, and index 2 from the demo agent to the third.
    const sender = index % 2 === 0 ? demo : others[(index + 1) % others.length];
    // Indexes 0 and 3 are stored as read, the other four as unread. The 31-hour step puts the
    // newest at two hours old and the last, index 5, at 157 hours, or about six and a half days.
    insertNotification(ctx.db, {
      senderId: sender.id,
      recipientId: recipient.id,
      title: notification.title,
      content: notification.content,
      refName: notification.ref ?? null,
      status: index % 3 === 0 ? READ : UNREAD,
      sentAt: new Date(now - (index * 31 + 2) * HOUR),
    });
  });
}
