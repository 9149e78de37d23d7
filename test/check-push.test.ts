/*
 * Runs the push-checking tool as a child process and compares its exit status and printed lines
 * with what is expected. The messages come mostly from `testPushData`, reach the tool on standard
 * input or from a file, and come back parsed as a `Run`. For accepted messages `displayed` posts
 * the same data to a fake notification service, so the tool is measured against `display` itself.
 * The exit status separates the outcomes: 0 for a message that is shown, 1 for a refused one, 2
 * for bad usage.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { display } from '@nivelora/core';
import {
  FakeLocalNotifications,
  testBinding,
  testBindingRef,
  testPushData,
  testPushStore,
  testReference,
} from '@nivelora/core/testing';

/**
 * The directory above test/. The child runs there, so relative paths such as
 * `scripts/check-push.ts` resolve wherever the tests were started.
 */
const root = new URL('..', import.meta.url).pathname;

interface Run {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
  /** The "name: value" lines of the output, by name. */
  readonly fields: ReadonlyMap<string, string>;
}

/** Runs the tool with `args`, the message (if any) on standard input. */
function checkPush(args: readonly string[], input = '', viaNpm = false): Promise<Run> {
  // `-s` keeps npm's own lines out of the output, where the tests expect the verdict first, and
  // `--` makes npm hand the options to the script instead of reading them itself.
  const [command, commandArgs] = viaNpm
    ? ['npm', ['run', '-s', 'check-push', '--', ...args]]
    : [process.execPath, ['--import', 'tsx', 'scripts/check-push.ts', ...args]];
  // A non-zero exit resolves like a zero one, because refusals and usage errors are results that
  // the tests inspect through `status`.
  return new Promise((resolve) => {
    const child = execFile(command, commandArgs, { cwd: root }, (error, stdout, stderr) => {
      // The name stops at the first ": ", so `channel name: Kampanyalar` gives the pair `channel
      // name` and `Kampanyalar`, and a later colon stays in the value. Lines of another shape,
      // such as the verdict `shown`, are dropped. When a name repeats, the Map keeps its last
      // value, so output with several faults has to be read from `stdout`.
      const fields = new Map(
        stdout
          .split('\n')
          .map((line) => /^([a-z ]+): (.*)$/.exec(line))
          .filter((match) => match !== null)
          .map((match) => [match[1] as string, match[2] as string]),
      );
      resolve({ status: error === null ? 0 : (error.code as number), stdout, stderr, fields });
    });
    // Ending the stream even for an empty `input` gives a tool that reads standard input an end of
    // file instead of leaving it waiting.
    child.stdin?.end(input);
  });
}

/** What `display` posts for `data` under the given binding, for comparison with the tool. */
async function displayed(data: Record<string, unknown>, binding: string) {
  const service = new FakeLocalNotifications();
  await display(data, false, service, testPushStore({ binding }));
  // Exactly one notification must be posted, otherwise the comparison would rest on an arbitrary
  // or absent one.
  assert.equal(service.posted.length, 1);
  return service.posted[0];
}

const member = ['--binding-ref', testBindingRef, '--member'];

// The tests of this suite may overlap. Each starts its own process, and the shared folder is
// written by one of them.
describe('check-push shows a message the way the app does', { concurrency: true }, () => {
  let folder = '';
  before(async () => {
    folder = await mkdtemp(join(tmpdir(), 'check-push-'));
  });
  after(() => rm(folder, { recursive: true, force: true }));

  test('an order message for a member, read from a file through the npm script', async () => {
    // The id is 8 + 56 = 64 characters long. Its first seven hex digits, `0a1b2c3`, give the
    // expected notification id 0x0a1b2c3 = 10597059; the eighth digit, `d`, plays no part.
    const data = testPushData({ notification_id: `0a1b2c3d${'e'.repeat(56)}` });
    const file = join(folder, 'order.json');
    await writeFile(file, JSON.stringify(data, null, 2));
    const run = await checkPush([...member, file], '', true);
    const shown = await displayed(data, testBinding());

    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout.split('\n')[0], 'shown');
    // Comparing the whole object means that an extra or missing field fails too. Title and body
    // are expected in JSON form, the payload exactly as `display` posted it.
    assert.deepEqual(Object.fromEntries(run.fields), {
      channel: 'orders',
      'channel name': 'Sipariş ve teslimat',
      id: String(0x0a1b2c3),
      tag: data.notification_id,
      title: JSON.stringify(data.title),
      body: JSON.stringify(data.body),
      payload: shown?.payload,
    });
    // Fixed values pin `display` as well, so a change that moved the tool and `display` together
    // would still be noticed.
    assert.deepEqual(
      [shown?.details.android.channelId, shown?.id, shown?.tag],
      ['orders', 0x0a1b2c3, data.notification_id],
    );
  });

  test('a campaign for a campaign guest, from standard input, with terminal controls escaped', async () => {
    // The padded title shows whether the tool prints the text as `display` posts it, and U+009B is
    // a control character that terminals may act on.
    const data = testPushData({ type: 'campaign', title: '  Bahar 🌷  ', body: 'İndirim\u009b2J' });
    const run = await checkPush(
      ['--binding-ref', testBindingRef, '--campaigns', '-'],
      JSON.stringify(data),
    );
    const shown = await displayed(
      data,
      testBinding({ scope: 'campaign_guest', account_context: null }),
    );

    assert.equal(run.status, 0, run.stderr);
    assert.deepEqual(
      [run.fields.get('channel'), run.fields.get('channel name')],
      ['campaigns', 'Kampanyalar'],
    );
    // Parsing undoes the escapes, so the real text is compared here, while the last assertion
    // looks at the raw output. A missing field becomes an empty string, which `JSON.parse`
    // rejects, so it fails the test.
    assert.equal(JSON.parse(run.fields.get('title') ?? ''), shown?.title);
    assert.equal(JSON.parse(run.fields.get('body') ?? ''), shown?.body);
    assert.deepEqual(JSON.parse(run.fields.get('payload') ?? ''), JSON.parse(shown?.payload ?? ''));
    assert.doesNotMatch(run.stdout, /\u009b/);
  });
});

describe('check-push names the first rule a refused message fails', { concurrency: true }, () => {
  // Each message is paired with the rule, the member and a part of the reason expected in the
  // output. The title case sits one past its limit: `ş` is a single UTF-16 unit, so 121 of them
  // make 121 units against the 120 allowed, although they take 242 bytes in UTF-8.
  const cases: {
    readonly name: string;
    readonly args: readonly string[];
    readonly data: Record<string, unknown>;
    readonly rule: string;
    readonly member: string;
    readonly why: RegExp;
  }[] = [
    {
      name: 'a campaign without campaigns allowed',
      args: member,
      data: testPushData({ type: 'campaign' }),
      rule: 'type-not-allowed',
      member: 'type',
      why: /campaign messages/,
    },
    {
      name: 'an order for a binding that is not a member one',
      args: ['--binding-ref', testBindingRef, '--campaigns'],
      data: testPushData(),
      rule: 'type-not-allowed',
      member: 'type',
      why: /"member" binding/,
    },
    {
      name: 'a title of 121 units',
      args: member,
      data: testPushData({ title: 'ş'.repeat(121) }),
      rule: 'too-long',
      member: 'title',
      why: /121 UTF-16 units long; at most 120/,
    },
    {
      name: 'a message for another binding',
      args: ['--binding-ref', testReference('c3'), '--member'],
      data: testPushData(),
      rule: 'other-binding',
      member: 'binding_ref',
      why: /not the binding's ref/,
    },
    {
      name: '"version" sent as a number',
      args: member,
      data: testPushData({ version: 2 }),
      rule: 'not-text',
      member: 'version',
      why: /the number 2/,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const run = await checkPush(c.args, JSON.stringify(c.data));
      assert.equal(run.status, 1, run.stderr);
      assert.equal(run.stdout.split('\n')[0], 'refused');
      assert.deepEqual(
        [run.fields.get('rule'), run.fields.get('member')],
        [c.rule, JSON.stringify(c.member)],
      );
      assert.match(run.fields.get('why') ?? '', c.why);
      // A refusal is an ordinary answer on standard output; standard error stays empty for it.
      assert.equal(run.stderr, '');
    });
  }
});

describe('check-push on several faults and on its example', { concurrency: true }, () => {
  test('names every rule a message fails, each with its member and why, in one run', async () => {
    // `JSON.stringify` leaves out a member whose value is undefined, so `title` reaches the tool
    // as missing rather than as null.
    const data = testPushData({ app: 'shop', type: 'news\u202e', title: undefined, body: ' ' });
    const run = await checkPush(member, JSON.stringify(data));
    assert.equal(run.status, 1, run.stderr);
    const lines = run.stdout.trimEnd().split('\n');
    // The order is part of the expectation: the missing member comes first, then the faults in
    // `app`, `type` and `body`. The lines are filtered from the output because `fields` would keep
    // just the last `rule` and `member`.
    assert.deepEqual(
      lines.filter((line) => /^(rule|member): /.test(line)),
      [
        'rule: missing-member',
        'member: "title"',
        'rule: wrong-value',
        'member: "app"',
        'rule: unknown-type',
        'member: "type"',
        'rule: all-white-space',
        'member: "body"',
      ],
    );
    assert.equal(lines.filter((line) => line.startsWith('why: ')).length, 4);
    assert.doesNotMatch(run.stdout, /\u202e/);
  });

  test('the example message in scripts/ is shown for its binding', async () => {
    // The ref has to equal the one in the example file, or the tool would answer with the
    // `other-binding` refusal. Editing the example therefore means editing this argument too.
    const run = await checkPush([
      '--binding-ref',
      'b'.repeat(64),
      '--member',
      'scripts/push-message.example.json',
    ]);
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout.split('\n')[0], 'shown');
  });
});

describe('check-push refuses to guess at bad usage', { concurrency: true }, () => {
  // A valid message, sent where a case gives no input of its own, so that the arguments are what
  // the tool objects to. The oversized case has 1048576 letters plus 13 characters of JSON around
  // them, 1048589 bytes in total, just over the limit.
  const message = JSON.stringify(testPushData());
  const cases: {
    readonly name: string;
    readonly args: readonly string[];
    readonly input?: string;
    readonly error: RegExp;
  }[] = [
    { name: 'no binding ref', args: ['--member'], error: /--binding-ref is required/ },
    {
      name: 'a binding ref in upper case',
      args: ['--binding-ref', testBindingRef.toUpperCase()],
      error: /64 lower-case hex digits/,
    },
    {
      name: 'an unknown option',
      args: [...member, '--orders'],
      error: /Unknown option '--orders'/,
    },
    { name: 'two files', args: [...member, 'a.json', 'b.json'], error: /one FILE at most/ },
    { name: 'a file that is not there', args: [...member, 'no/such.json'], error: /cannot read/ },
    { name: 'input that is not JSON', args: member, input: '{"app": ', error: /is not JSON/ },
    { name: 'a JSON list', args: member, input: `[${message}]`, error: /one JSON object/ },
    {
      name: 'input over a mebibyte',
      args: member,
      input: `{"title": "${'x'.repeat(1024 * 1024)}"}`,
      error: /larger than 1048576 bytes/,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const run = await checkPush(c.args, c.input ?? message);
      assert.equal(run.status, 2);
      // Nothing is printed on standard output, so a caller cannot mistake a usage error for a
      // verdict.
      assert.equal(run.stdout, '');
      assert.match(run.stderr, c.error);
    });
  }
});
