import { ManifestError, SettingsError } from '../cloud';
import './startup-error.css';

function advice(error: unknown): string {
  if (error instanceof ManifestError) {
    return `Check that the library file exists at ${error.file}, is served to the app, and holds an object of collections ("books", "app_info") whose documents are objects of fields.`;
  }
  if (error instanceof SettingsError) {
    return `Check the setting ${error.setting} in your .env file (see the README's settings table) and build the app again.`;
  }
  return 'Check the Firebase settings in your .env file and the network connection, then reload the app.';
}

/** Shown instead of the app when the cloud client could not be set up. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main className="startup-error">
      {/* The alert is the message, not the landmark: a main region keeps its own role. */}
      <div role="alert">
        <h1>Velmora could not start</h1>
        <p className="startup-error__what">{message}</p>
        <p>{advice(error)}</p>
      </div>
      <button type="button" onClick={() => window.location.reload()}>
        Try again
      </button>
    </main>
  );
}
