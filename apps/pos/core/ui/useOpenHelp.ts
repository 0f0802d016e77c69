import { createContext, useContext } from 'react';
import type { HelpTopicId } from '../../texts/help/types';

export type { HelpTopicId };

export type HelpOpener = (topic: HelpTopicId) => void;

const noHelp: HelpOpener = () => {};

/** The signed-in shell provides the opener; elsewhere the help buttons do nothing. */
export const HelpOpenerContext = createContext<HelpOpener>(noHelp);

export function useOpenHelp(): HelpOpener {
  return useContext(HelpOpenerContext);
}
