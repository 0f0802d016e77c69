export declare function electronBinary(): string | null;
export declare const electronMissing: string;
