import type { Json } from './http';
export type Row = Json;
export interface Change {
    seq: bigint;
    entity: string;
    entityId: string;
    operation: 'UPSERT' | 'DELETE';
    payload?: Row;
}
export interface StaffRecord {
    id: string;
    firstName: string;
    lastName: string;
    roleName: string;
    perms: string[];
    canOwnOrders: boolean;
    isActive: boolean;
    pinSalt: string;
    pinHash: string;
    pinLength: number;
    failedPins: number;
    lockedUntil: number;
}
export interface PushOutcome {
    status: 'applied' | 'rejected' | 'quarantined';
    resultCode?: string;
    response?: unknown;
}
export interface DeviceRecord {
    id: string;
    name: string;
    tokenHash: string;
    fingerprint: string;
    platform: string;
    appVersion: string;
    epoch: number;
    /** Highest device sequence taken in the current epoch; null until the epoch's first push sets the base. */
    lastSeq: number | null;
    revoked: boolean;
    pairedAt: string;
    outcomes: Record<string, PushOutcome>;
}
export interface PairingCode {
    code: string;
    usedAt: string | null;
    expiresAt: number | null;
}
export interface RefreshRecord {
    hash: string;
    staffId: string;
    deviceId: string;
    expiresAt: number;
    spent: boolean;
}
export interface ApprovalRequestRecord {
    id: string;
    cid: string;
    permission: string;
    reason: string | null;
    context: unknown;
    requestedByStaffId: string;
    deviceId: string;
    status: 'PENDING' | 'APPROVED' | 'REJECTED' | 'CANCELLED' | 'EXPIRED';
    decidedByStaffId: string | null;
    decisionNote: string | null;
    createdAt: string;
}
export interface ApprovalGrantRecord {
    managerStaffId: string;
    permission: string;
    at: number;
    /** The order the approval was asked for, when the till named one. */
    orderCid?: string;
}
export interface ClockRecord {
    state: 'OUT' | 'IN' | 'BREAK';
    since: string | null;
}
export interface Punch {
    cid: string;
    staffId: string;
    action: string;
    at: string;
    deviceId: string;
}
export interface KitchenTicket {
    id: string;
    sentAt: string;
    orderId: string;
    stationName: string;
    tableName: string | null;
    waiterName: string | null;
    items: Array<{
        name: string;
        quantityMilli: number;
        cancelledMilli: number;
        modifiers: string[];
        note: string | null;
    }>;
    printer: {
        address: string | null;
        name: string;
        settings: unknown;
    };
    hostDeviceId: string;
}
export interface FiscalDocument {
    id: string;
    orderId: string;
    status: 'PENDING' | 'REGISTERED' | 'FAILED';
    createdAt: string;
    error: string | null;
}
export interface State {
    tenant: Row;
    branch: Row;
    venue: Row;
    branding: Row;
    terminalSettings: Row;
    position: bigint;
    /** Cursors below this position are no longer served (410). */
    logFloor: bigint;
    log: Change[];
    rows: Map<string, Map<string, Row>>;
    staff: StaffRecord[];
    devices: DeviceRecord[];
    pairingCodes: PairingCode[];
    refreshTokens: RefreshRecord[];
    approvalRequests: ApprovalRequestRecord[];
    approvalGrants: ApprovalGrantRecord[];
    clock: Record<string, ClockRecord>;
    punches: Punch[];
    stock: Record<string, Record<string, number>>;
    lowStockMilli: Record<string, number>;
    coupons: Array<{
        code: string;
        percentBp: number;
    }>;
    giftCards: Array<{
        code: string;
        title: string;
        balanceMinor: number;
        expiresAt: string;
    }>;
    giftRedemptions: Record<string, {
        redeemedMinor: number;
        code: string;
    }>;
    loyalty: {
        spendableMinor: number;
        parts: Array<{
            kind: string;
            amountMinor: number;
        }>;
    };
    loyaltySpends: Record<string, {
        spentMinor: number;
        paymentCid: string;
    }>;
    reservations: Row[];
    tickets: KitchenTicket[];
    fiscal: Row;
    fiscalDocuments: FiscalDocument[];
    /** Where each refund of an order was recorded; the order row carries only the sum. */
    refunds: Array<{
        cid: string;
        orderId: string;
        amountMinor: number;
        method: string;
        shiftId: string | null;
        at: string;
    }>;
    creditPayments: Array<{
        cid: string;
        customerId: string;
        amountMinor: number;
        method: string;
        at: string;
    }>;
    counters: {
        orderNo: number;
        receiptNo: number;
        shiftNo: number;
        zNumber: number;
    };
}
export interface Fixture {
    tenant: Row;
    branch: Row;
    venue: Row;
    branding?: Row;
    pairingCode: string;
    terminalSettings?: Row;
    staff: Array<{
        id: string;
        firstName: string;
        lastName?: string;
        roleName: string;
        pin: string;
        perms: string[];
        canOwnOrders?: boolean;
        isActive?: boolean;
    }>;
    rows: Record<string, Row[]>;
    stock?: Record<string, Record<string, number>>;
    lowStockMilli?: Record<string, number>;
    coupons?: Array<{
        code: string;
        percentBp: number;
    }>;
    giftCards?: Array<{
        code: string;
        title: string;
        balanceMinor: number;
        expiresAt: string;
    }>;
    loyalty?: {
        spendableMinor: number;
        parts: Array<{
            kind: string;
            amountMinor: number;
        }>;
    };
    reservations?: Row[];
    fiscal?: Row;
}
export declare function newId(): string;
export declare function sha256(text: string): string;
export declare function randomToken(): string;
export declare function hashPin(pin: string, salt: string): string;
export declare function pinMatches(staff: StaffRecord, pin: string): boolean;
/**
 * A record keyed by ids from outside (staff, warehouse, product, payment ids) has no
 * prototype, so an id such as "__proto__" is an ordinary key.
 */
export declare function idRecord<T>(from?: Record<string, T> | null): Record<string, T>;
export declare function staffRow(staff: StaffRecord): Row;
export declare function seedState(fixture: Fixture, now?: Date): State;
export declare function loadFixture(path: string): Fixture;
/** The file keeps only the newest changes; a till whose cursor is older loads a snapshot (410). */
export declare const STORED_LOG = 20000;
export declare function readDataFile(path: string): {
    state: State;
    secret?: string;
} | null;
/** Writes atomically and readable by the owner only: the file holds the signing secret. */
export declare function writeDataFile(path: string, state: State, secret: string | undefined): void;
