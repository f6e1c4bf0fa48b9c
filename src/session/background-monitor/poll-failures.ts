// What a repeating poll writes while the server is down: one line when it starts failing (the
// reason, not the error object with its stack), nothing while it keeps failing, one line when it works again.
import { errorMessage } from '../../common/host-result.js';

export class PollFailures {
  private readonly failing = new Set<string>();

  failed(label: string, error: unknown): void {
    if (this.failing.has(label)) return;
    this.failing.add(label);
    console.error(label, errorMessage(error));
  }

  succeeded(label: string, recoveredLine: string): void {
    if (this.failing.delete(label)) console.log(recoveredLine);
  }
}
