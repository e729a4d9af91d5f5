/*
 * Holds the tables that turn offer and order codes into Polish labels, and serves them together as
 * one fixed reply. DICTIONARY refers to the same table objects that are exported singly, so a
 * label edited in a table changes the reply too.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/schema';
import { contractOptions } from '../contract';

/**
 * Codes are text keys, and a code that is not in the table gives undefined at run time. JavaScript
 * lists whole-number keys in ascending order however they are written, while the sort codes keep
 * their written order.
 */
type Table = Readonly<Record<string, string>>;

/** Offer statuses; 52 is an active offer sent to the property portals. */
export const OFFER_STATUS: Table = {
  '1': 'Nowa',
  '2': 'Robocza',
  '3': 'Aktywna',
  '4': 'Zarezerwowana',
  '5': 'Sprzedana',
  '6': 'Wynajęta',
  '7': 'Wycofana przez właściciela',
  '8': 'Wstrzymana',
  '9': 'Archiwalna',
  '10': 'Do weryfikacji',
  '52': 'Aktywna – eksport na portale',
};

/** 131 and 132 for offers, 133 and 134 for orders. */
export const TRANSACTION: Table = { '131': 'Sprzedaż', '132': 'Wynajem', '133': 'Kupno', '134': 'Najem' };

export const ESTATE_TYPE: Table = { '1': 'Dom', '2': 'Mieszkanie', '3': 'Działka', '4': 'Lokal użytkowy' };

/** The offer sort codes: a column and a direction. */
export const OFFER_SORT: Table = {
  'add_date-desc': 'Data dodania: od najnowszych',
  'add_date-asc': 'Data dodania: od najstarszych',
  'update_date-desc': 'Data aktualizacji: od najnowszych',
  'update_date-asc': 'Data aktualizacji: od najstarszych',
  'price-desc': 'Cena: od najwyższej',
  'price-asc': 'Cena: od najniższej',
  'area_total-desc': 'Powierzchnia: od największej',
  'area_total-asc': 'Powierzchnia: od najmniejszej',
};

/**
 * These codes don't overlap with those of OFFER_STATUS, but a code still has to be looked up in
 * its own table.
 */
export const ORDER_STATUS: Table = {
  '16': 'Aktywne',
  '17': 'Wstrzymane',
  '18': 'Zrealizowane',
  '19': 'Anulowane',
  '20': 'Archiwalne',
};

/**
 * Shares its codes with OFFER_SORT except for the area pair, and its price labels speak of the
 * maximum price.
 */
export const ORDER_SORT: Table = {
  'add_date-desc': 'Data dodania: od najnowszych',
  'add_date-asc': 'Data dodania: od najstarszych',
  'update_date-desc': 'Data aktualizacji: od najnowszych',
  'update_date-asc': 'Data aktualizacji: od najstarszych',
  'price-desc': 'Cena maksymalna: od najwyższej',
  'price-asc': 'Cena maksymalna: od najniższej',
};

/** The CRM's value lists, one reply for the offers and the orders screens. */
export const DICTIONARY = {
  offerStatus: OFFER_STATUS,
  transaction: TRANSACTION,
  estateType: ESTATE_TYPE,
  offerSort: OFFER_SORT,
  orderStatus: ORDER_STATUS,
  orderSort: ORDER_SORT,
} as const;

export function dictionaryRoutes(api: FastifyInstance): void {
  api.get(endpoints.dictionary.path, contractOptions(endpoints.dictionary), async () => DICTIONARY);
}
