import { createContext, useContext } from 'react';

/** The twelve topics of the in-app guide. */
export type HelpTopicId =
  | 'floor'
  | 'order'
  | 'payment'
  | 'shift'
  | 'refund'
  | 'stock'
  | 'online'
  | 'partners'
  | 'reservations'
  | 'customers'
  | 'calls'
  | 'devices';

export type HelpOpener = (topic: HelpTopicId) => void;

const noHelp: HelpOpener = () => {};

/** The signed-in shell provides the opener; elsewhere the help buttons do nothing. */
export const HelpOpenerContext = createContext<HelpOpener>(noHelp);

export function useOpenHelp(): HelpOpener {
  return useContext(HelpOpenerContext);
}
