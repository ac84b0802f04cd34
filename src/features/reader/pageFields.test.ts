import { expect, it } from 'vitest';
import { PageRecord } from '../../cloud';
import { imageAddress, pageLabel } from './pageFields';

it.each([
  [{ imageUrl: 'https://pages.test/p1.webp' }, 'https://pages.test/p1.webp'],
  [{}, null],
  [{ imageUrl: null }, null],
  [{ imageUrl: 42 }, null],
  [{ imageUrl: '' }, null],
  [{ imageUrl: 'javascript:alert(1)' }, null],
  [{ imageUrl: 'data:text/html,<b>x</b>' }, null],
])('takes the image address of %j as %j', (fields, address) => {
  expect(imageAddress(new PageRecord('p', fields))).toBe(address);
});

it.each([
  [{ pageNumber: 12, topicName: 'غزل' }, 'Page 12, غزل'],
  [{ pageNumber: 12.5, topicName: null }, 'Page 12.5'],
  [{ pageNumber: 3, topicName: '  ' }, 'Page 3'],
  [{ pageNumber: '3', topicName: 'Rumi' }, 'Page image, Rumi'],
  [{}, 'Page image'],
])('names the image of %j "%s"', (fields, label) => {
  expect(pageLabel(new PageRecord('p', fields))).toBe(label);
});
