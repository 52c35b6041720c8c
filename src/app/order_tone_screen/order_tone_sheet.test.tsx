// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../../platform/state';
import { OrderToneSheet } from './order_tone_sheet';

afterEach(() => {
  cleanup();
  Nav.reset();
});

describe('OrderToneSheet', () => {
  it.each([
    ['Default (Zestora)', 'default'],
    ['Choose a tone from my phone', 'custom'],
  ])('a tap on "%s" closes the sheet with "%s"', async (label, answer) => {
    // No NavHost is mounted, so this opened sheet has a pending result but no elements to tap. The
    // copy rendered next provides them, and its Nav.back(answer) settles the promise because both
    // go through the same Nav.
    const result = Nav.bottomSheet(<OrderToneSheet currentTitle="Default (Zestora)" isCustom={false} />);
    render(<OrderToneSheet currentTitle="Default (Zestora)" isCustom={false} />);
    fireEvent.click(screen.getByText(label));
    expect(await result).toBe(answer);
    expect(Nav.overlays).toHaveLength(0);
  });
});
