import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudRecord, readDocument } from '../../cloud';
import { createAppServices, ServicesContext } from '../../app/AppServices';
import type { MessageRequest } from '../../app/messages/Messenger';
import { AboutController } from './AboutController';
import { AboutUsPage } from './AboutUsPage';

vi.mock('../../cloud', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../cloud')>()), readDocument: vi.fn() }));
const read = vi.mocked(readDocument);

const FAILED = { title: 'Error', message: 'Failed to load About Us data' };

describe('AboutController', () => {
  let shown: MessageRequest[];
  beforeEach(() => {
    shown = [];
    read.mockReset();
  });

  it.each([
    ['a complete document', { title: 'About', description: 'Text', imageUrl: 'https://x/a.jpg' }, ['About', 'Text', 'https://x/a.jpg'], false],
    ['an empty picture address', { title: 'About', description: 'Text', imageUrl: '' }, ['About', 'Text', ''], false],
    ['a numeric description', { title: 'About', description: 42, imageUrl: 'https://x/a.jpg' }, ['About', '', ''], true],
    ['a null title', { title: null, description: 'Text', imageUrl: '' }, ['', '', ''], true],
    ['no picture field', { title: 'About', description: 'Text' }, ['About', 'Text', ''], true],
  ])('copies %s field by field up to the first bad one', async (_, fields, [title, description, imageUrl], fails) => {
    read.mockResolvedValue(new CloudRecord('about_us', fields));
    const controller = new AboutController({ show: (request) => shown.push(request) });
    await controller.fetchAboutUsData();
    expect([controller.title, controller.description, controller.imageUrl]).toEqual([title, description, imageUrl]);
    expect(shown).toEqual(fails ? [FAILED] : []);
    expect(controller.isLoading).toBe(false);
  });

  it('leaves everything empty and says nothing when the document is missing', async () => {
    read.mockResolvedValue(null);
    const controller = new AboutController({ show: (request) => shown.push(request) });
    await controller.fetchAboutUsData();
    expect([controller.title, controller.description, controller.imageUrl, controller.isLoading, shown]).toEqual(['', '', '', false, []]);
    expect(read).toHaveBeenCalledWith('app_info', 'about_us');
  });

  it('reports a failed read with the default message look and still ends loading', async () => {
    read.mockRejectedValue(new Error('unavailable'));
    const controller = new AboutController({ show: (request) => shown.push(request) });
    const loading: boolean[] = [];
    await controller.fetchAboutUsData().then(() => loading.push(controller.isLoading));
    expect(shown).toEqual([FAILED]);
    expect(loading).toEqual([false]);
  });

  it('lets the read that ends last decide what shows', async () => {
    const answers: ((record: CloudRecord) => void)[] = [];
    read.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const controller = new AboutController({ show: () => undefined });
    const first = controller.fetchAboutUsData();
    const second = controller.fetchAboutUsData();
    answers[1]?.(new CloudRecord('about_us', { title: 'new', description: '', imageUrl: '' }));
    await second;
    answers[0]?.(new CloudRecord('about_us', { title: 'old', description: '', imageUrl: '' }));
    await first;
    expect(controller.title).toBe('old');
  });
});

describe('AboutUsPage', () => {
  it('reads on registration and on its own first build, and not again when its content arrives', async () => {
    read.mockReset();
    read.mockResolvedValue(new CloudRecord('about_us', { title: 'About Korvant', description: 'Text', imageUrl: '' }));
    const services = createAppServices();
    render(
      <ServicesContext.Provider value={services}>
        <AboutUsPage />
      </ServicesContext.Provider>,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'About Korvant' })).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('img')).toBeNull();
    services.messenger.dispose();
  });
});
