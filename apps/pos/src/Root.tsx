import { CustomerDisplayApp } from '../checkout/display/CustomerDisplayApp';
import { isDisplayRoute } from '../checkout/display/displayRoute';
import { App } from '../service/start/App';

export { displayRoute, isDisplayRoute } from '../checkout/display/displayRoute';

export interface RootProps {
  /** The location's hash at load. */
  hash: string;
}

/** The page's root: the customer display on its route, else the till. */
export function Root({ hash }: RootProps) {
  return (
    <div className="sx-root" data-testid="app-root">
      {isDisplayRoute(hash) ? <CustomerDisplayApp /> : <App />}
    </div>
  );
}
