import { App } from '../service/start/App';

export const displayRoute = '#/display';

/** The display route itself, or it followed by "?" or "/" and anything after. */
export function isDisplayRoute(hash: string): boolean {
  if (!hash.startsWith(displayRoute)) return false;
  const rest = hash.slice(displayRoute.length);
  return rest === '' || rest.startsWith('?') || rest.startsWith('/');
}

/** The customer display page stands here once the checkout has it. */
function CustomerDisplayPlace() {
  return <main data-testid="customer-display" />;
}

export interface RootProps {
  /** The location's hash at load. */
  hash: string;
}

/** The page's root: the customer display on its route, else the till. */
export function Root({ hash }: RootProps) {
  return (
    <div className="sx-root" data-testid="app-root">
      {isDisplayRoute(hash) ? <CustomerDisplayPlace /> : <App />}
    </div>
  );
}
