import { lazy, Suspense } from 'react';
import { isDisplayRoute } from '../checkout/display/displayRoute';
import { App } from '../service/start/App';

// A page of its own: the till's first screen does not carry it.
const CustomerDisplayApp = lazy(() =>
  import('../checkout/display/CustomerDisplayApp').then((module) => ({ default: module.CustomerDisplayApp })),
);

export { displayRoute, isDisplayRoute } from '../checkout/display/displayRoute';

export interface RootProps {
  /** The location's hash at load. */
  hash: string;
}

/** The page's root: the customer display on its route, else the till. */
export function Root({ hash }: RootProps) {
  return (
    <div className="sx-root" data-testid="app-root">
      {isDisplayRoute(hash) ? (
        <Suspense fallback={null}>
          <CustomerDisplayApp />
        </Suspense>
      ) : (
        <App />
      )}
    </div>
  );
}
