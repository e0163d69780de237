import type { UrlLauncher } from './UrlLauncher';

/** Test stand-in: records what was asked and opened; opens whatever `canOpen` accepts. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(public canOpen: (url: string) => boolean = () => true) {}

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async openURL(url: string): Promise<void> {
    if (!this.canOpen(url)) throw new Error(`No application can open ${url}`);
    this.opened.push(url);
  }
}
