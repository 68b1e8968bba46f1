// Minimal service; its own issue fills it in.
export class SocketService {
  private static _instance: SocketService | null = null;
  static get instance(): SocketService {
    return (SocketService._instance ??= new SocketService());
  }
  async connect(): Promise<void> {}
  disconnect(): void {}
}
