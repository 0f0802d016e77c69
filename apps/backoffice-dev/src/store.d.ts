import type { Row, State } from './state';
export declare const SCOPES: Record<string, readonly string[]>;
export declare const FINISHED_ORDER: Set<string>;
export declare const FINISHED_SHIFT: Set<string>;
/** Oldest changes are forgotten beyond this many; their cursors then answer 410. */
export declare const MAX_LOG = 200000;
export declare class Store {
    readonly state: State;
    /** Set while a request runs; the server sends one "change" event after it when anything changed. */
    changed: boolean;
    private undo;
    constructor(state: State);
    /** Runs `work` so that a throw leaves the rows and the log as they were. */
    atomically<T>(work: () => T): T;
    private remember;
    table(entity: string): Map<string, Row>;
    get(entity: string, id: string): Row | undefined;
    list(entity: string): Row[];
    private append;
    /** Stores the row and logs it, unless it is unchanged. */
    put(entity: string, id: string, payload: Row): void;
    remove(entity: string, id: string): void;
    /** A change that is carried by the pull but kept in no table (device commands). */
    logOnly(entity: string, id: string, payload: Row): void;
    /** Index of the first change after the position (changes are in rising order). */
    firstAfter(position: bigint): number;
    /** Forgets every change so far: cursors from before now answer 410. */
    compact(): void;
    /** Moves the change position to at least `to`; cursors handed out earlier stay valid. */
    moveTo(to: bigint): void;
    /** The rows that a snapshot of the scope holds: live orders and open shifts only. */
    scopeRows(scope: string): Array<{
        entity: string;
        entityId: string;
        payload: Row;
    }>;
}
