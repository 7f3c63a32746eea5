import { AppState } from 'react-native';

import { Controller, Get } from '../core/registry';
import { Outbox, type Settled } from '../data/outbox/outbox';
import type { OutboxEntry } from '../data/outbox/outbox_entry';
import { readAnswer } from '../data/source/network/response';

/**
 * What the screens show of the outbox: how many actions wait, the one that may not have been
 * sent, and the last refusal of a kept action. It replays on start, on reconnection and when
 * the app comes back to the foreground.
 */
export class OutboxController extends Controller {
  static get to(): OutboxController {
    return Get.find(OutboxController);
  }

  waiting: OutboxEntry[] = [];
  /** The message of the last kept action the backend refused when it was finally sent. */
  refusal = '';
  private leave: (() => void)[] = [];

  override onInit(): void {
    const app = AppState.addEventListener('change', (state) => {
      if (state === 'active') void Outbox.flush();
    });
    this.leave = [
      Outbox.subscribe(() => this.refresh()),
      Outbox.onSettled((s) => this.onSettled(s)),
      () => app.remove(),
    ];
    this.refresh();
    Outbox.start();
  }

  override onClose(): void {
    this.leave.forEach((l) => l());
    this.leave = [];
  }

  /** The first action that may have reached the backend: the lane waits for its retry. */
  get uncertain(): OutboxEntry | undefined {
    return this.waiting.find((e) => e.uncertain === true);
  }

  retry(key: string): Promise<void> {
    this.refusal = '';
    this.update();
    return Outbox.retry(key);
  }

  dismissRefusal(): void {
    this.refusal = '';
    this.update();
  }

  private refresh(): void {
    this.waiting = Outbox.entries();
    this.update();
  }

  private onSettled({ res }: Settled): void {
    const answer = readAnswer(res);
    if (answer.kind !== 'ok') this.refusal = answer.message || 'The action was refused.';
    this.refresh();
  }
}
