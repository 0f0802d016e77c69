/** The page's root until the app root lands: shows that the till has loaded. */
export function Root() {
  return (
    <main className="boot" data-testid="app-root">
      <h1>Sorvix</h1>
    </main>
  );
}
