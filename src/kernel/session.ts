/** Why a session ended: the agent signed out, the server refused the token, or the token ran out or was bad. */
export type SessionEndReason = 'signOut' | 'refused' | 'expired' | 'invalid';

/** One end of a session, as its listeners hear it. */
export interface SessionEnd {
  readonly reason: SessionEndReason;
  /** The agent whose session it was (the token's "sub"), when the token said. */
  readonly agent: unknown;
}

/** The signed-in agent's session, as the kernel and the areas see it; the auth area keeps it. */
export interface Session {
  isLoggedIn(): boolean;
  /** The session token, or null without a session. */
  getToken(): string | null;
  /** Whether the token is close enough to its end to be exchanged now. */
  isTokenExpiring(): boolean;
  setToken(token: string): void;
  /** Ends the session; the reason reaches the end's listeners. */
  unauthorize(reason?: SessionEndReason): void;
  /**
   * Grows by one each time a session ends: work started under one value belongs to that session,
   * and its outcome is dropped once the value has moved on.
   */
  generation(): number;
  /** Runs the listener whenever a session ends, with why; returns what stops it. */
  onSessionEnd(listener: (end: SessionEnd) => void): () => void;
}
