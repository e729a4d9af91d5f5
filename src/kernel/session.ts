/** The signed-in agent's session, as the kernel and the areas see it; the auth area keeps it. */
export interface Session {
  isLoggedIn(): boolean;
  /** The session token, or null without a session. */
  getToken(): string | null;
  /** Whether the token is close enough to its end to be exchanged now. */
  isTokenExpiring(): boolean;
  setToken(token: string): void;
  /** Ends the session. */
  unauthorize(): void;
  /** Runs the listener whenever a session ends; returns what stops it. */
  onSessionEnd(listener: () => void): () => void;
}
