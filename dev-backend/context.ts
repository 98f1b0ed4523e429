// What the REST handlers and the sample data of the stand-in are given.
import type { Hub } from './hub';
import type { PackageDesk } from './package_desk';
import type { RestRouter } from './rest';
import type { TokenRegistry } from './tokens';

export interface StandInContext {
  /** Register REST handlers here: `rest.handle('GET', '/api/Vehicle/GetAll', (request) => ok([...]))`. */
  rest: RestRouter;
  /** Sign-in issues tokens here; every other "/api" request is checked against it. */
  tokens: TokenRegistry;
  /** The SignalR hub: `hub.method(name, call => ...)`, `hub.connections`, `hub.broadcast(...)`. */
  hub: Hub;
  /** The package uploads and their answers. */
  packages: PackageDesk;
  /** Runs on every reset of the stand-in: put the sample data back in its first state. */
  onReset(listener: () => void): void;
}
