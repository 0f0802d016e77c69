import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Root } from './Root';

describe('Root', () => {
  it('renders the app root', () => {
    render(<Root />);
    expect(screen.getByTestId('app-root')).toBeInTheDocument();
  });
});
