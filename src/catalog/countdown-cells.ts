// A page of flash-sale tiles refreshes ten times a second: the cells are written straight to their
// text nodes, only where a text changed, so a tick costs no render and an unchanged second no write.
import { countdownCells, type CountdownCell, type CountdownText } from './countdown';

const NOTHING_SHOWN: CountdownText = { displayString: '', numberString: '' };

/** What a cell shows: one blank, the number, one blank, the label, one blank. */
function cellText(cell: CountdownCell): string {
  return ` ${cell.number} ${cell.label} `;
}

/** The classes of a cell: "measurements" and its label's words, as a class list binding gives them. */
function cellClass(cell: CountdownCell): string {
  return `measurements ${cell.label}`.trim();
}

/** Keeps the cells of one countdown in `container`, whose children nothing else writes. */
export class CountdownCellWriter {
  private shown = NOTHING_SHOWN;
  private texts: Text[] = [];
  /** What each text node holds, kept here so a comparison does not read the document. */
  private written: string[] = [];

  constructor(private readonly container: HTMLElement) {}

  /** Shows `text`: new labels build the cells again; new numbers rewrite only the cells whose text differs. */
  show(text: CountdownText): void {
    const labelsChanged = text.displayString !== this.shown.displayString;
    if (!labelsChanged && text.numberString === this.shown.numberString) return;
    this.shown = text;
    const cells = text.displayString === '' && text.numberString === '' ? [] : countdownCells(text);
    if (labelsChanged) this.build(cells);
    else this.rewrite(cells);
  }

  /** No cells, as for an end that cannot be read. */
  clear(): void {
    this.show(NOTHING_SHOWN);
  }

  private build(cells: readonly CountdownCell[]): void {
    const document = this.container.ownerDocument;
    this.written = cells.map(cellText);
    this.texts = this.written.map((data) => document.createTextNode(data));
    this.container.replaceChildren(
      ...cells.map((cell, i) => {
        const element = document.createElement('span');
        element.className = cellClass(cell);
        element.append(this.texts[i]);
        return element;
      }),
    );
  }

  /** The labels are the same, so the cells are too, one text node each. */
  private rewrite(cells: readonly CountdownCell[]): void {
    cells.forEach((cell, i) => {
      const data = cellText(cell);
      if (this.written[i] === data) return;
      this.written[i] = data;
      this.texts[i].data = data;
    });
  }
}
