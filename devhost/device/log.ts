// The bridge's log. Faults, refusals, sign-ins and crash reports are always told; a line for
// each request and web-view load (kind 'request') is told only when the developer asks for it.
export type BridgeLog = (line: string, kind?: 'request') => void;
