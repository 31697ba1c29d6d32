// The one debug log line of the app: "<operation> failed: <error text>" and the like.

export interface DebugLog {
  line(text: string): void;
}
