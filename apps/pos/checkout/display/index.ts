// The customer display: the cashier side's feed and openers, and the guest's page.
export { CustomerDisplayApp, displayStaleMs } from './CustomerDisplayApp';
export { CustomerDisplayPanel } from './CustomerDisplayPanel';
export { desktopDisplayBridge, openDisplayPopup } from './displayOpeners';
export { displayRoute, isDisplayRoute } from './displayRoute';
export {
  buildDisplayCheck,
  displayChannelName,
  displayLineAmount,
  parseCalloutBoard,
  parseDisplayMessage,
  type CalloutBoard,
  type DisplayCheck,
  type DisplaySnapshot,
  type VenueInfo,
} from './displaySnapshot';
export { useCalloutBoard } from './useCalloutBoard';
export { useCustomerDisplayFeed } from './useCustomerDisplayFeed';
