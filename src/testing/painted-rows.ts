import { RendererFactory2 } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IntranetDocument } from '../intranet-client/intranet-records';

/** Document row labels as a screen reads them. */
export const rowLabels = {
  LAST_UPDATE: 'Actualizado',
  FILE_FORMAT: 'Formato',
  FILE_SIZE: 'Tamaño',
};

/** A renderer such as a screen gives its painted rows. */
export const testRenderer = () => TestBed.inject(RendererFactory2).createRenderer(null, null);

export const testDocument = (
  file_name: string,
  extension: string,
  file_size?: string,
): IntranetDocument => ({
  id: file_name,
  file: `https://intranet.example/${file_name}`,
  extension,
  file_name,
  file_modified: '2024-05-01',
  ...(file_size === undefined ? {} : { file_size }),
});

/** What a painted row shows: its images and its lines. */
export function seenInRow(row: Element) {
  return {
    images: Array.from(row.querySelectorAll('img'), (img) => img.getAttribute('src')),
    lines: Array.from(row.querySelectorAll('b, small'), (line) => line.textContent),
  };
}
