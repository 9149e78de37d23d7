import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { RuntimePermission, RuntimePermissionStatus } from '@nivelora/core';
import { PresetPrompter } from './preset-prompter';
import type { PermissionQuestion } from './prompter';
import { DesktopRuntimePermissions } from './runtime-permissions';

/** A person who gives the answers in turn, recording each question. */
function person(...answers: boolean[]) {
  const questions: PermissionQuestion[] = [];
  return {
    questions,
    async askPermission(question: PermissionQuestion) {
      questions.push(question);
      // Takes the next answer off the list. Once the list is used up the prompt throws, so a
      // prompt too many makes the request reject and the test fail.
      const answer = answers.shift();
      if (answer === undefined) throw new Error('asked more often than expected');
      return answer;
    },
  };
}

describe('DesktopRuntimePermissions', () => {
  const cases: {
    name: string;
    /**
     * One answer for each expected prompt. Requests beyond that number must be served from memory.
     */
    answers: boolean[];
    requests: number;
    statuses: RuntimePermissionStatus[];
    /**
     * The flag each prompt should carry, in order; its length also fixes how many prompts there
     * are.
     */
    refusedBefore: boolean[];
  }[] = [
    {
      name: 'a granted permission is asked once and then remembered',
      answers: [true],
      requests: 3,
      statuses: ['granted', 'granted', 'granted'],
      refusedBefore: [false],
    },
    {
      name: 'a refusal is asked again once; the second is for good',
      answers: [false, false],
      requests: 3,
      statuses: ['denied', 'permanentlyDenied', 'permanentlyDenied'],
      refusedBefore: [false, true],
    },
    {
      name: 'a refusal can be turned into a grant on the next prompt',
      answers: [false, true],
      requests: 3,
      statuses: ['denied', 'granted', 'granted'],
      refusedBefore: [false, true],
    },
  ];
  for (const { name, answers, requests, statuses, refusedBefore } of cases) {
    it(name, async () => {
      const prompter = person(...answers);
      const permissions = new DesktopRuntimePermissions(prompter);
      const seen: RuntimePermissionStatus[] = [];
      // Awaited one by one, so each request sees the decision the one before it stored.
      for (let i = 0; i < requests; i++) seen.push(await permissions.request('camera'));

      assert.deepEqual(seen, statuses);
      assert.deepEqual(
        prompter.questions.map((question) => question.refusedBefore),
        refusedBefore,
      );
    });
  }

  it('keeps each permission apart', async () => {
    const prompter = new PresetPrompter({ allow: ['microphone'] });
    const permissions = new DesktopRuntimePermissions(prompter);
    const order: RuntimePermission[] = ['camera', 'microphone', 'locationWhenInUse'];
    const statuses = [];
    for (const permission of order) statuses.push(await permissions.request(permission));

    // Camera and location end as 'denied', not 'permanentlyDenied', because each was refused just
    // once and a refusal of one does not count towards another.
    assert.deepEqual(statuses, ['denied', 'granted', 'denied']);
    assert.deepEqual(await permissions.decisions(), {
      camera: 'denied',
      microphone: 'granted',
      locationWhenInUse: 'denied',
    });
  });

  it('shows one prompt at a time when two requests come together', async () => {
    let open = 0;
    let mostOpen = 0;
    const permissions = new DesktopRuntimePermissions({
      async askPermission() {
        mostOpen = Math.max(mostOpen, ++open);
        // Keeps the prompt open past the current turn of the event loop. Without the queue, the
        // second request would open its prompt meanwhile and mostOpen would reach 2.
        await new Promise((resolve) => setImmediate(resolve));
        open--;
        return true;
      },
    });
    // Both requests are made before either is awaited, which is what puts them in competition.
    const both = await Promise.all([
      permissions.request('camera'),
      permissions.request('microphone'),
    ]);
    assert.deepEqual(both, ['granted', 'granted']);
    assert.equal(mostOpen, 1);
  });

  it('asks again after a reset, as after changing the phone settings', async () => {
    const prompter = person(false, false, true);
    const permissions = new DesktopRuntimePermissions(prompter);
    // Two refusals make the decision permanent, so without the reset the third request would
    // return 'permanentlyDenied' and never reach the answer true.
    await permissions.request('camera');
    await permissions.request('camera');
    await permissions.reset('camera');
    assert.equal(await permissions.request('camera'), 'granted');
  });

  describe('with a state file', () => {
    let folder: string;
    before(async () => {
      folder = await mkdtemp(join(tmpdir(), 'nivelora-permissions-'));
    });
    after(() => rm(folder, { recursive: true, force: true }));

    it('remembers decisions across runs', async () => {
      // The 'profile' folder does not exist yet, so this also covers the store creating it on the
      // first write.
      const path = join(folder, 'profile', 'permissions.json');
      const first = new DesktopRuntimePermissions(person(true, false), path);
      await first.request('camera');
      await first.request('microphone');

      // A single answer is enough: camera is read back as granted without a prompt. Microphone is
      // read back as refused once, so this second refusal makes it permanent.
      const prompter = person(false);
      const second = new DesktopRuntimePermissions(prompter, path);
      assert.equal(await second.request('camera'), 'granted');
      assert.equal(await second.request('microphone'), 'permanentlyDenied');
      assert.deepEqual(
        prompter.questions.map((question) => question.permission),
        ['microphone'],
      );
    });

    // None of these yields a camera decision. The first fails to parse, the second has a value
    // outside the known decisions, and the list parses but has no camera entry.
    const damaged: [string, string][] = [
      ['text that is no JSON', '{"camera": "gran'],
      ['a value the system never stores', '{"camera": "always", "microphone": "granted"}'],
      ['a list instead of a record', '["granted"]'],
    ];
    for (const [name, content] of damaged) {
      it(`treats ${name} as undecided`, async () => {
        // The index in the file name gives each case its own file in the shared folder.
        const path = join(folder, `damaged-${damaged.findIndex(([n]) => n === name)}.json`);
        await writeFile(path, content);
        const prompter = person(false);
        const permissions = new DesktopRuntimePermissions(prompter, path);
        // A first refusal gives 'denied', which shows that no earlier refusal was read from the
        // file.
        assert.equal(await permissions.request('camera'), 'denied');
        assert.equal(prompter.questions.length, 1);
      });
    }
  });
});
