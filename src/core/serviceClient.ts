/*
 * Turns the endpoint table into callable functions that share one authenticated JSON request. A
 * loader dispatches its reply's data into the store and resolves to nothing, while an operation
 * hands its reply back to the caller. A state-changing operation that succeeds first starts the
 * effects its table entry lists, which can run loaders, call further operations or write to the
 * store. A request that fails comes back as undefined rather than as an exception, so callers test
 * the reply.
 */
import type { AppStorage } from './appStorage';
import { TOKEN_KEY } from './appStorage';
import {
  endpoints,
  loaderBody,
  type EndpointPath,
  type LoaderPath,
  type Method,
  type OperationPath,
} from './endpoints';
import type { ServiceReply } from '../../contract/records';
import type { ActionType } from './store';

export type Tone = 'success' | 'danger';

export interface ServiceClientDeps {
  baseUrl: string;
  fetch: typeof fetch;
  storage: AppStorage;
  dispatch: (action: { type: ActionType; payload: unknown }) => unknown;
  toast: (message: string | undefined, tone: Tone) => void;
  log: (...args: unknown[]) => void;
  /** A request never reached the service (no network, say); it still hands back nothing. */
  unreachable?: () => void;
  /** A state-changing operation was answered with success, after its own effects started. */
  succeeded?: (path: OperationPath) => void;
}

export type Body = Record<string, unknown>;
export type Operation = (body?: Body) => Promise<ServiceReply | undefined>;
export type Loader = () => Promise<void>;

export interface ServiceClient {
  apiRequest(method: Method, path: string, body?: Body): Promise<ServiceReply | undefined>;
  operations: Record<OperationPath, Operation>;
  loaders: Record<LoaderPath, Loader>;
  /** The same loads, leaving the busy flag alone. */
  quietLoaders: Record<LoaderPath, Loader>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** `success` counts as true for any true-like value. */
export const succeeded = (reply: ServiceReply | undefined): boolean => Boolean(reply?.success);

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const { dispatch } = deps;

  async function apiRequest(method: Method, path: string, body?: Body): Promise<ServiceReply | undefined> {
    try {
      // Read afresh every time: login and logout change it underneath us.
      const token = await deps.storage.getItem(TOKEN_KEY);
      // With no token stored the header still goes out, reading `Bearer null`. A body is
      // serialised only for POST, so one passed with a GET is dropped.
      const response = await deps
        .fetch(`${deps.baseUrl}/${path}`, {
          method,
          headers: {
            Authorization: `Bearer ${token ?? null}`,
            'Content-Type': 'application/json',
            Accept: 'application/json',
          },
          credentials: 'include',
          body: method === 'POST' && body !== undefined ? JSON.stringify(body) : undefined,
        })
        .catch(() => undefined);
      // Only a rejected fetch ends up here. An HTTP error status does have a response, so it falls
      // to the next check and `unreachable` is not called for it.
      if (!response) {
        deps.unreachable?.();
        return undefined;
      }
      // The body of a 4xx or 5xx answer is never read, so a refusal's message reaches the caller
      // only when it comes with a 2xx status and a false `success`.
      if (!response.ok) return undefined;
      const parsed: unknown = await response.json();
      // An array, string or null in the JSON counts as no reply. The record's own fields are not
      // checked here, so whoever uses `data` has to check its shape.
      return isRecord(parsed) ? (parsed as ServiceReply) : undefined;
    } catch {
      return undefined;
    }
  }

  const loaders = {} as Record<LoaderPath, Loader>;
  const quietLoaders = {} as Record<LoaderPath, Loader>;
  const operations = {} as Record<OperationPath, Operation>;

  for (const [path, endpoint] of Object.entries(endpoints) as [EndpointPath, (typeof endpoints)[EndpointPath]][]) {
    if (endpoint.kind === 'loader') {
      const loaderPath = path as LoaderPath;
      const load =
        (quiet: boolean): Loader =>
        async () => {
          // A quiet load (news from the live channel) never shows or ends the busy overlay.
          const busy = quiet ? 'untouched' : endpoint.busy;
          // Taken from the endpoint's own setting, not from `busy`, so a quiet load logs its
          // failures just as the ordinary one does. Request failures arrive as undefined, so what
          // gets logged is an error thrown by a dispatch, say.
          const logsFailure = endpoint.busy !== 'untouched';
          try {
            if (busy === 'set-and-clear') dispatch({ type: 'LOADING', payload: true });
            const reply = await apiRequest(endpoint.method, path, loaderBody(loaderPath));
            // With `applies` set to 'any', even a refusal's data is stored. Otherwise a refusal
            // leaves the field as it was, and a missing reply matches neither branch, so the data
            // already loaded stays.
            if (reply && (endpoint.applies === 'any' || succeeded(reply))) {
              dispatch({ type: endpoint.action, payload: reply.data });
            } else if (reply && 'toastsRefusal' in endpoint) {
              deps.toast(reply.message, 'danger');
            }
          } catch (error) {
            if (logsFailure) deps.log('Init app failed:', error);
          } finally {
            // Runs after a failure too, so the busy flag is not left up. A setting other than
            // 'untouched' and 'set-and-clear' only lowers the flag and never raises it.
            if (busy !== 'untouched') dispatch({ type: 'LOADING', payload: false });
          }
        };
      loaders[loaderPath] = load(false);
      quietLoaders[loaderPath] = load(true);
    } else {
      operations[path as OperationPath] = async (body?: Body) => {
        const reply = await apiRequest(endpoint.method, path, body);
        if (reply && endpoint.kind === 'state-changing' && succeeded(reply)) {
          // Effects start in the order listed and are not awaited, so the caller can have its
          // reply while the loads still run. Loaders and operations are looked up when the effect
          // runs, so an entry may name one that comes later in the table.
          for (const effect of endpoint.onSuccess) {
            if ('load' in effect) void loaders[effect.load]();
            else if ('call' in effect) void operations[effect.call]();
            else if ('store' in effect) dispatch({ type: effect.store, payload: reply.data });
            else dispatch({ type: effect.clear, payload: undefined });
          }
          deps.succeeded?.(path as OperationPath);
        }
        return reply;
      };
    }
  }

  return { apiRequest, operations, loaders, quietLoaders };
}
