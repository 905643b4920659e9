// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CommonTextField, commonTextField } from './common_text_field';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

/**
 * Uses the query form because several tests expect the icon to be absent, which getByRole would
 * answer by throwing.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('CommonTextField', () => {
  it('shows the clear icon while the field holds text', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<CommonTextField controller={controller} hintText="请输入" onChanged={onChanged} />);
    const input = screen.getByPlaceholderText('请输入');
    expect(clearButton()).toBeNull();
    fireEvent.change(input, { target: { value: 'a' } });
    expect(clearButton()).not.toBeNull();
    fireEvent.change(input, { target: { value: '' } });
    expect(clearButton()).toBeNull();
    // Emptying the field by typing is still an edit and is reported as '', unlike a tap on the
    // clear icon.
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
  });

  it('the clear icon empties the field without calling onChanged', () => {
    const controller = new TextEditingController('张三');
    const onChanged = vi.fn();
    render(<CommonTextField controller={controller} onChanged={onChanged} />);
    fireEvent.click(clearButton()!);
    expect(controller.text).toBe('');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    expect(clearButton()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps at most maxLength characters and applies the formatters', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const digitsOnly = (_old: string, next: string) => next.replace(/\D/g, '');
    render(
      <CommonTextField controller={controller} maxLength={4} inputFormatters={[digitsOnly]} onChanged={onChanged} />,
    );
    // The formatter drops the "a" first, leaving "12345", and the limit then cuts it to "1234".
    // Cutting first would keep "12a3" and end as "123", so the result also pins the order.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '12a345' } });
    expect(controller.text).toBe('1234');
    expect(onChanged).toHaveBeenLastCalledWith('1234');
  });

  it('releases the controller it owns when removed', () => {
    const controller = new TextEditingController();
    // The field disposes its controller in an effect cleanup, so a controller passed to it must
    // not be used after the field is removed.
    const { unmount } = render(<CommonTextField controller={controller} />);
    expect(controller.isDisposed).toBe(false);
    unmount();
    expect(controller.isDisposed).toBe(true);
  });
});

describe('commonTextField', () => {
  it('reports every edit and the search key', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(<>{commonTextField(controller, onChanged, null, onSubmitted)}</>);
    const input = screen.getByPlaceholderText('搜索会员姓名');
    fireEvent.change(input, { target: { value: '李' } });
    // The search key passes on the controller's text rather than the event's value, so the change
    // above has to come first.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('李');
    expect(onSubmitted).toHaveBeenCalledWith('李');
  });

  it('the clear icon empties the controller first, then calls onClear', () => {
    const controller = new TextEditingController('李四');
    // Records the controller's text at the time onClear runs; [''] shows that a page reloading its
    // list from there already sees the emptied text.
    const seen: string[] = [];
    render(<>{commonTextField(controller, null, () => seen.push(controller.text), null)}</>);
    fireEvent.click(clearButton()!);
    expect(seen).toEqual(['']);
    expect(clearButton()).toBeNull();
  });

  it('shows the clear icon for text the page sets', () => {
    const controller = new TextEditingController();
    render(<>{commonTextField(controller, null, null, null)}</>);
    expect(clearButton()).toBeNull();
    // The text changes outside any DOM event, so act is needed to flush the re-render that the
    // observed controller triggers.
    act(() => controller.setText('王'));
    expect(clearButton()).not.toBeNull();
  });
});

describe('CommonTextField under an input method', () => {
  const lettersOnly = (_old: string, next: string) => next.replace(/[^A-Z0-9]/gi, '');
  const setUp = () => {
    const controller = new TextEditingController();
    render(<CommonTextField controller={controller} maxLength={6} inputFormatters={[lettersOnly]} />);
    return { controller, input: screen.getByRole('textbox') as HTMLInputElement };
  };
  // Sets isComposing on the event itself, since the field takes its composing state from each
  // native input event.
  const typeInput = (input: HTMLInputElement, value: string, isComposing: boolean) =>
    fireEvent.input(input, { target: { value }, isComposing });

  // The second case leaves out the end event, so only isComposing being false on the next input
  // can switch filtering back on.
  it.each([
    ['ended by "compositionend"', true],
    ['ended without "compositionend" (value set while composing)', false],
  ])('filters and limits again after a composition %s', (_name, withEnd) => {
    const { controller, input } = setUp();
    fireEvent.compositionStart(input);
    typeInput(input, 'mv20zhong', true);
    if (withEnd) fireEvent.compositionEnd(input, { target: { value: 'mv20zhong' } });
    // Dropping "码" and "!" leaves "mv20zhong", which the limit of 6 cuts to "mv20zh". The next
    // input becomes "mv20zh12" and is cut to the same text.
    typeInput(input, 'mv20z码!hong', false);
    expect(controller.text).toBe('mv20zh');
    typeInput(input, 'mv20zh门店12', false);
    expect(controller.text).toBe('mv20zh');
  });

  it('a blur during a composition ends it with the text checked', () => {
    const { controller, input } = setUp();
    fireEvent.compositionStart(input);
    // Taken unfiltered while composing. The blur then strips the space and "门店" to give "abcdefg",
    // and the limit leaves "abcdef".
    typeInput(input, 'ab 门店cdefg', true);
    fireEvent.blur(input);
    expect(controller.text).toBe('abcdef');
  });
});
