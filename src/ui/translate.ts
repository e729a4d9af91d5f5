import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export type Translate = (key: string) => string;

/** The text lookup, provided once by the root frame; views look up every label through it. */
export const TranslateContext = createContext<Translate>((key) => key);

export function useT(): Translate {
  return useContext(TranslateContext);
}
