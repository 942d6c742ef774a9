import type { DocumentLayout, LayoutDirection } from '../../src/platform/document-layout';

export class FakeLayout implements DocumentLayout {
  direction: LayoutDirection | undefined;
  language: string | undefined;

  setDirection(direction: LayoutDirection): void {
    this.direction = direction;
  }

  setLanguage(code: string): void {
    this.language = code;
  }
}
