/**
 * Registers every catalog and help table at once, for tests and tools that look texts up without
 * waiting; the till itself loads one locale at a time.
 */
import { azHelp, azMessages, enHelp, enMessages, ruHelp, ruMessages, trHelp, trMessages } from '../../texts/catalogs';
import { registerHelp } from './help';
import { registerCatalog } from './translate';

registerCatalog('az', azMessages);
registerCatalog('en', enMessages);
registerCatalog('ru', ruMessages);
registerCatalog('tr', trMessages);
registerHelp('az', azHelp);
registerHelp('en', enHelp);
registerHelp('ru', ruHelp);
registerHelp('tr', trHelp);
