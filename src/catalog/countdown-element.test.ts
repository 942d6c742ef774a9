// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Countdown from './Countdown.vue';
import { FLASH_SALE_LABELS, type CountdownEnd, type CountdownLabels } from './countdown';

const START = new Date('2026-12-23T10:00:00Z').getTime();
const HMS = 'Hours | Minutes | Seconds';

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
// All countdowns share one timer: one left mounted would keep it, bound to this case's fake clock,
// for the next case. Registered last, so it runs before the clock is put back.
enableAutoUnmount(afterEach);

function at(msFromStart: number): string {
  return new Date(START + msFromStart).toISOString();
}

function countdown(props: { units: string | string[]; end: CountdownEnd; text?: Partial<CountdownLabels>; stopAtEnd?: boolean }, slot?: string) {
  return mount(Countdown, { props, slots: slot ? { default: slot } : undefined });
}

/** What was written under the countdown since the last call: the label of each cell whose text changed, or the kind of any other change. */
function watchWrites(wrapper: ReturnType<typeof countdown>) {
  let records: MutationRecord[] = [];
  const observer = new MutationObserver((delivered) => records.push(...delivered));
  observer.observe(wrapper.element, { subtree: true, childList: true, characterData: true, attributes: true });
  return () => {
    const written = [...records, ...observer.takeRecords()];
    records = [];
    return written.map((record) => (record.type === 'characterData' ? record.target.parentElement?.classList[1] : record.type));
  };
}

const readable = (text: string) => text.replace(/\s+/g, ' ').trim();

function shown(wrapper: ReturnType<typeof countdown>): string[] {
  return wrapper.findAll('.measurements').map((cell) => readable(cell.text()));
}

describe('Countdown', () => {
  it('shows a cell per unit, number then label, and counts down from the clock', async () => {
    const wrapper = countdown({ units: HMS, end: at(2 * 3_600_000 + 5 * 60_000 + 30_400) });
    expect(shown(wrapper)).toEqual(['2 Hours', '5 Minutes', '30 Seconds']);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown(wrapper)).toEqual(['2 Hours', '5 Minutes', '29 Seconds']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown(wrapper)).toEqual(['2 Hours', '4 Minutes', '59 Seconds']);
  });

  it('writes nothing within the same second, and only the changed cell when a second passes', async () => {
    const wrapper = countdown({ units: HMS, end: at(2 * 3_600_000 + 5 * 60_000 + 30_450) });
    const writes = watchWrites(wrapper);
    await vi.advanceTimersByTimeAsync(400);
    expect(writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes()).toEqual(['Seconds']);
    expect(shown(wrapper)).toEqual(['2 Hours', '5 Minutes', '29 Seconds']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes().slice(-2)).toEqual(['Minutes', 'Seconds']);
    expect(shown(wrapper)).toEqual(['2 Hours', '4 Minutes', '59 Seconds']);
  });

  it('never renders again while 30 of them count, and writes one text per changed cell', async () => {
    let renders = 0;
    const wrappers = Array.from({ length: 30 }, (_, i) =>
      mount(Countdown, { props: { units: HMS, end: at(3_599_500 - i * 1_000) }, global: { mixins: [{ updated: () => renders++ }] } }),
    );
    const writes = wrappers.map(watchWrites);
    // 61 seconds pass, and each crosses one minute.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(renders).toBe(0);
    expect(writes.map((written) => written().length)).toEqual(wrappers.map(() => 61 + 1));
    expect(wrappers.map((wrapper) => shown(wrapper)[1])).toEqual(wrappers.map(() => '58 Minutes'));
  });

  it('builds its cells again when the units change', async () => {
    const wrapper = countdown({ units: HMS, end: at(3_723_000) });
    await wrapper.setProps({ units: 'Minutes|Seconds' });
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.findAll('.measurements').map((cell) => cell.classes())).toEqual([
      ['measurements', 'Minutes'],
      ['measurements', 'Seconds'],
    ]);
    expect(shown(wrapper)).toEqual(['62 Minutes', '3 Seconds']);
  });

  it('gives each cell the class "measurements" and its label as further classes; a last unit other than seconds leaves a blank cell', () => {
    const wrapper = countdown({ units: 'Days|Hours', end: at(90_000_000) });
    expect(wrapper.findAll('.measurements').map((cell) => cell.classes())).toEqual([['measurements', 'Days'], ['measurements', 'Hours'], ['measurements']]);
    expect(shown(wrapper)).toEqual(['1 Days', '1 Hours', '']);
  });

  it('shows the given labels and the child content after the cells', () => {
    const text = { Year: '', Month: '', Weeks: '', Days: 'يوم', Hours: 'ساعة', Minutes: 'دقيقة', Seconds: 'ثانية' };
    const wrapper = countdown({ units: HMS, end: at(3_600_000), text }, '<em class="after">left</em>');
    expect(shown(wrapper)).toEqual(['1 ساعة', '0 دقيقة', '0 ثانية']);
    expect(wrapper.find('.countdown-cells + .after').exists()).toBe(true);
  });

  it('sends reached once, with the current time, at the end itself', async () => {
    const wrapper = countdown({ units: HMS, end: at(250) });
    await vi.advanceTimersByTimeAsync(249);
    expect(wrapper.emitted('reached')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('reached')).toEqual([[START + 250]]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(wrapper.emitted('reached')).toHaveLength(1);
    expect(shown(wrapper)).toEqual(['-1 Hours', '59 Minutes', '55 Seconds']);
  });

  it('never sends reached when created after its end', async () => {
    const wrapper = countdown({ units: HMS, end: at(-50) });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(wrapper.emitted('reached')).toBeUndefined();
  });

  it('stops its timer when removed', async () => {
    const wrapper = countdown({ units: HMS, end: at(60_000) });
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drives several countdowns from one timer, which stops only when the last is removed', async () => {
    const wrappers = [10_400, 20_400, 30_400].map((ms) => countdown({ units: HMS, end: at(ms) }));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(wrappers.map((wrapper) => shown(wrapper)[2])).toEqual(['9 Seconds', '19 Seconds', '29 Seconds']);

    wrappers[0].unmount();
    wrappers[1].unmount();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown(wrappers[2])[2]).toBe('28 Seconds');
    wrappers[2].unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('wakes once a second, just as the seconds shown change, however many count', async () => {
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    // Ends that share their fraction of a second, as the store's do: 10 min 0.4 s left for the first.
    const wrappers = Array.from({ length: 30 }, (_, i) => countdown({ units: HMS, end: at(600_400 + i * 60_000) }));
    const seconds = () => [shown(wrappers[0])[2], shown(wrappers[29])[2]];
    const before = timeouts.mock.calls.length;
    await vi.advanceTimersByTimeAsync(400);
    expect(seconds()).toEqual(['0 Seconds', '0 Seconds']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds()).toEqual(['59 Seconds', '59 Seconds']);
    await vi.advanceTimersByTimeAsync(999);
    expect(seconds()).toEqual(['59 Seconds', '59 Seconds']);
    await vi.advanceTimersByTimeAsync(1);
    expect(seconds()).toEqual(['58 Seconds', '58 Seconds']);
    await vi.advanceTimersByTimeAsync(10_000 - 1_401);
    expect(timeouts.mock.calls.length - before).toBe(10);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('shows the right time at once when added mid-second, and turns its own seconds over on time', async () => {
    const first = countdown({ units: HMS, end: at(60_000) });
    await vi.advanceTimersByTimeAsync(300);
    const added = countdown({ units: HMS, end: at(300 + 60_500) });
    expect([shown(first)[2], shown(added)[1], shown(added)[2]]).toEqual(['59 Seconds', '1 Minutes', '0 Seconds']);
    await vi.advanceTimersByTimeAsync(500);
    expect([shown(first)[2], shown(added)[1], shown(added)[2]]).toEqual(['59 Seconds', '1 Minutes', '0 Seconds']);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown(first)[2], shown(added)[1], shown(added)[2]]).toEqual(['59 Seconds', '0 Minutes', '59 Seconds']);
    await vi.advanceTimersByTimeAsync(200);
    expect([shown(first)[2], shown(added)[2]]).toEqual(['58 Seconds', '59 Seconds']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaves no timer once stopped at its end, nor while its end cannot be read', async () => {
    const stopped = countdown({ units: HMS, end: at(1_500), text: FLASH_SALE_LABELS, stopAtEnd: true });
    await vi.advanceTimersByTimeAsync(1_500);
    expect([shown(stopped), vi.getTimerCount()]).toEqual([['0', '0', '0'], 0]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    countdown({ units: HMS, end: 'soon' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a repeated unit', 'Days|Days', 'Cannot repeat unit: Days'],
    [
      'an unsupported unit',
      'Years',
      'Unit: Years is not supported. Please use following units: year, month, weeks, days, hours, minutes, seconds, milliseconds',
    ],
  ])('with %s shows no cells and reports the message once, without throwing', async (_, units, message) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = countdown({ units, end: at(60_000) });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(wrapper.findAll('.measurements')).toHaveLength(0);
    expect(errors.mock.calls).toEqual([[message]]);
  });

  it('keeps the last cells when the units turn bad later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = countdown({ units: HMS, end: at(60_000) });
    await wrapper.setProps({ units: 'Hours|Hours' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown(wrapper)).toEqual(['0 Hours', '1 Minutes', '0 Seconds']);
  });

  it.each([
    ['a text that is no date', 'tomorrow'],
    ['null', null],
  ])('with an end that is %s shows no numbers and never throws', async (_, end) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = countdown({ units: HMS, end });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(wrapper.findAll('.measurements')).toHaveLength(0);
    expect(wrapper.emitted('reached')).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});

describe('a countdown that stops at its end, as on a flash-sale tile', () => {
  const END_MS = 3_000;
  const HOUR_MS = 3_600_000;

  /** Jumps the clock to a second before `msFromStart`, then lets that second run: a countdown of seconds is drawn in it. */
  async function tickAt(msFromStart: number): Promise<void> {
    vi.setSystemTime(START + msFromStart - 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
  }

  it.each([
    ['one second before the end', ['0', '0', '1'], ['0', '0', '1'], END_MS - 1_000],
    ['half a second before the end', ['0', '0', '0'], ['0', '0', '0'], END_MS - 500],
    ['at the end', ['0', '0', '0'], ['0', '0', '0'], END_MS],
    ['1.5 seconds after the end', ['0', '0', '0'], ['-1', '59', '58'], END_MS + 1_500],
    ['three hours after the end', ['0', '0', '0'], ['-3', '0', '0'], END_MS + 3 * HOUR_MS],
  ])('%s shows %j, where one that goes on counting shows %j', async (_, stopped, counting, msFromStart) => {
    const tile = countdown({ units: HMS, end: at(END_MS), text: FLASH_SALE_LABELS, stopAtEnd: true });
    const goingOn = countdown({ units: HMS, end: at(END_MS), text: FLASH_SALE_LABELS });
    await tickAt(msFromStart);
    expect(shown(tile)).toEqual(stopped);
    expect(shown(goingOn)).toEqual(counting);
  });

  it('rounds its last unit up before the end and shows 0 after it, when that unit has no blanks', async () => {
    const wrapper = countdown({ units: 'Hours|Minutes|Seconds', end: at(END_MS), stopAtEnd: true });
    await tickAt(END_MS - 500);
    expect(shown(wrapper)).toEqual(['0 Hours', '0 Minutes', '1 Seconds']);
    await tickAt(END_MS + 60_000);
    expect(shown(wrapper)).toEqual(['0 Hours', '0 Minutes', '0 Seconds']);
  });

  it('still sends reached once, at the end', async () => {
    const wrapper = countdown({ units: HMS, end: at(250), stopAtEnd: true });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(wrapper.emitted('reached')).toEqual([[START + 250]]);
  });
});
