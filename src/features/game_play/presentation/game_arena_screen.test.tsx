/*
 * Renders the arena screen with a launch reply but no game, then checks that the heading falls
 * back to the id, that token and address appear as plain text, and that the play button answers
 * with a message. The snack bar host wraps the screen because the button reports through it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { SnackBarHost } from '../../../widgets/snack_bar_host';
import { GameArenaScreen } from './game_arena_screen';

it('shows the started game as text only, and the play button only reports', async () => {
  const gameUrl = 'https://play.example/session/abc';
  render(
    <MemoryRouter>
      <SnackBarHost>
        <GameArenaScreen
          gameId="7"
          game={null}
          launchData={{
            success: true,
            session_token: 'tok_1234567890abcdefXYZ',
            game_url: gameUrl,
          }}
        />
      </SnackBarHost>
    </MemoryRouter>,
  );
  expect(screen.getByRole('heading', { name: 'Game Arena #7' })).toBeInTheDocument();
  expect(screen.getByText('GM')).toBeInTheDocument();
  // Eighteen characters are kept: `tok_`, the ten digits and `abcd`; the remaining `efXYZ` is cut
  // off.
  expect(screen.getByText('Session: tok_1234567890abcd...')).toBeInTheDocument();
  expect(screen.getByText(gameUrl).closest('a')).toBeNull();
  // Searches the whole document, so a link or frame placed away from the address text would fail
  // too.
  expect(document.querySelector('iframe, a[href]')).toBeNull();
  expect(screen.getByText('₹0.00')).toBeInTheDocument();
  for (const rate of ['Rate 1:9', 'Rate 1:90', 'Rate 1:140']) {
    expect(screen.getByText(rate)).toBeInTheDocument();
  }
  await userEvent.click(screen.getByRole('button', { name: 'START PLAY SESSION' }));
  expect(await screen.findByText('Backend Game Engine synchronized!')).toBeInTheDocument();
});
