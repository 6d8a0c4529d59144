// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { installWorld } from '@/testing/harness';
import CommentRow from './CommentRow.vue';

const base = { id: 5, fId: 1, userId: 3, userName: '小白', content: '好的', timeText: '刚刚', praiseNum: 2, isPraise: 1 };

/**
 * The default author id 9 differs from the writer's id 3, so a row belongs to the topic author
 * only when a case sets userId to 9.
 */
function row(item: Record<string, unknown>, topicAuthorId: unknown = 9) {
  installWorld();
  return mount(CommentRow, { props: { item: { ...base, ...item }, topicAuthorId, reply: true } });
}

describe('a comment row', () => {
  it('shows the text as text, never as markup', () => {
    // Parsed as HTML, this would give an image and leave only 粗 as text; finding the literal tags
    // in the text shows it was not parsed.
    const w = row({ content: '<img src=x onerror=alert(1)><b>粗</b>' });
    expect(w.find('.comment-row__text').text()).toBe('<img src=x onerror=alert(1)><b>粗</b>');
    expect(w.find('.comment-row__text img').exists()).toBe(false);
  });

  // The tag and the note are separate: the first row has authorReply 0 but is written by the
  // author, and expects the tag without the note.
  it.each([
    [
      'the topic author, answering someone',
      { userId: 9, replyedUserId: 4, replyedUserName: '阿青', authorReply: 0 },
      ['小白', '阿青'],
      true,
      false,
    ],
    ['someone else the author answered', { authorReply: 0, isHot: 0 }, ['小白'], false, true],
    ['a reply naming nobody', { replyedUserId: '', replyedUserName: '' }, ['小白'], false, false],
  ])('%s', (_name, item, names, authorTag, authorReplied) => {
    const w = row(item);
    expect(w.findAll('.comment-row__name').map((n) => n.text())).toEqual(names);
    expect(w.find('.comment-row__tag').exists()).toBe(authorTag);
    expect(w.text().includes('作者回复了')).toBe(authorReplied);
  });

  it('the text and the dots open the options; the icons reply and like', async () => {
    const w = row({ isPraise: 0 });
    await w.find('.comment-row__text').trigger('click');
    await w.find('[aria-label="选项"]').trigger('click');
    await w.find('[aria-label="回复"]').trigger('click');
    await w.find('[aria-label="点赞"]').trigger('click');
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['options', 'reply', 'praise']));
    // Two events, one from the text and one from the dots.
    expect(w.emitted('options')).toHaveLength(2);
    // isPraise 0 means already liked, hence pressed; the tap only emitted an event and the prop
    // was left as it was.
    expect(w.find('[aria-label="点赞"]').attributes('aria-pressed')).toBe('true');
  });
});
