import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INFO_BELOW, INFO_HOME, infoWorld, settleInfo } from '../../tests/fakes/info-world';
import type { Member } from '../core/session';
import { ContactPage } from './contact-page';

const MEMBER: Member = { logintoken: 'tok-7', confirmed: 1, fullname: 'Sara Ali', mobile: '966501234567', address: 'Riyadh' };
const CONNECTION_ERROR = 'Unexpected error, Kindly check your internet connection or contact the app support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(member?: Member) {
  const world = await infoWorld({ member });
  return { world, page: new ContactPage(world.vo) };
}

describe('the send button', () => {
  it.each([
    ['nothing typed', '', '', false],
    ['only a title', 'Late order', '', false],
    ['only a text', '', 'Where is it?', false],
    ['a title and a text', 'Late order', 'Where is it?', true],
    ['a one-letter title and text', 'a', 'b', true],
  ])('with %s is enabled: %s', async (_, title, content, enabled) => {
    const { page } = await open();
    page.contactData.fullname = 'Someone';
    page.contactData.mobile = '0500';
    page.contactData.title = title;
    page.contactData.content = content;
    expect(page.canSend).toBe(enabled);
  });

  it('follows the fields as they change', async () => {
    const { page } = await open(MEMBER);
    page.contactData.title = 'T';
    page.contactData.content = 'C';
    expect(page.canSend).toBe(true);
    page.contactData.content = '';
    expect(page.canSend).toBe(false);
  });

  it('sends nothing while disabled', async () => {
    const { world, page } = await open(MEMBER);
    world.serve({ postclaim: { error: false } });
    page.contactData.title = 'Only a title';
    page.send();
    await settleInfo();
    expect(world.sentTo('postclaim')).toEqual([]);
  });
});

describe('the form', () => {
  it('starts from the stored member, and editing it leaves the member as stored', async () => {
    const { world, page } = await open(MEMBER);
    expect(page.contactData).toEqual({ fullname: 'Sara Ali', mobile: '966501234567', title: '', content: '' });
    page.contactData.fullname = 'Someone else';
    page.contactData.mobile = '0555';
    expect(world.vo.session.getUser()).toMatchObject({ fullname: 'Sara Ali', mobile: '966501234567' });
    expect(world.vo.storage.get('VO_USER')).toEqual(MEMBER);
  });

  it.each([
    ['no member', undefined, { fullname: null, mobile: null }],
    ['a member without name or number', { logintoken: 't', confirmed: 1 }, { fullname: null, mobile: null }],
    [
      'a member whose number came as a number',
      { logintoken: 't', confirmed: 1, fullname: 'Omar', mobile: 966500000002 },
      { fullname: 'Omar', mobile: '966500000002' },
    ],
  ])('with %s starts with', async (_, member, start) => {
    const { page } = await open(member as Member | undefined);
    expect(page.contactData).toEqual({ ...start, title: '', content: '' });
  });
});

describe('sending', () => {
  it.each([
    ['never filled', null, null],
    ['typed, then cleared', '', ''],
    ['only spaces', '  ', ' '],
  ])('a guest whose name and number are %s sends them as null', async (_, fullname, mobile) => {
    const { world, page } = await open();
    world.serve({ postclaim: { error: false, data: { id: 1 } } });
    page.contactData.fullname = fullname;
    page.contactData.mobile = mobile;
    page.contactData.title = 'Question';
    page.contactData.content = 'Do you deliver to Jeddah?';
    page.send();
    await settleInfo();
    expect(world.sentTo('postclaim')).toEqual([{ fullname: null, mobile: null, title: 'Question', content: 'Do you deliver to Jeddah?', vo: 1 }]);
    expect(world.core.http.sent[0].json.logintoken).toBeNull();
  });

  it("a member's message carries the name, the number and the login token", async () => {
    const { world, page } = await open(MEMBER);
    world.serve({ postclaim: { error: false } });
    page.contactData.title = 'Late order';
    page.contactData.content = 'Order 12\nhas not arrived';
    page.send();
    await settleInfo();
    expect(world.sentTo('postclaim')).toEqual([
      { fullname: 'Sara Ali', mobile: '966501234567', title: 'Late order', content: 'Order 12\nhas not arrived', vo: 1 },
    ]);
    expect(world.core.http.sent[0].json.logintoken).toBe('tok-7');
  });

  it('on success shows the done alert over the home screen, and the next opening starts afresh', async () => {
    const { world, page } = await open(MEMBER);
    world.serve({ postclaim: { error: false } });
    page.contactData.fullname = 'Changed name';
    page.contactData.title = 'Late order';
    page.contactData.content = 'Where is it?';
    page.send();
    await settleInfo();
    expect(world.stack()).toEqual([INFO_HOME]);
    expect(world.core.dialogs.only().request).toMatchObject({ title: 'Done', text: 'Message sent successfully!' });
    expect(page.contactData).toEqual({ fullname: 'Sara Ali', mobile: '966501234567', title: '', content: '' });
    const again = new ContactPage(world.vo);
    expect(again.contactData).toEqual({ fullname: 'Sara Ali', mobile: '966501234567', title: '', content: '' });
    expect(again.canSend).toBe(false);
  });

  it.each([
    ['a refusal', { postclaim: { error: true, msg: 'Too many messages' } }, 'Too many messages'],
    ['no connection', {}, CONNECTION_ERROR],
  ])('after %s shows only the error, keeps the message and stays', async (_, replies, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { world, page } = await open(MEMBER);
    world.serve(replies);
    page.contactData.title = 'Late order';
    page.contactData.content = 'Where is it?';
    page.send();
    await settleInfo();
    expect(world.core.dialogs.only().request).toMatchObject({ title: 'Error', text });
    expect(page.contactData).toEqual({ fullname: 'Sara Ali', mobile: '966501234567', title: 'Late order', content: 'Where is it?' });
    expect(world.stack()).toEqual([INFO_HOME, INFO_BELOW]);
  });
});
