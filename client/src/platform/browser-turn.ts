/** Gives the browser its turn (input, drawing) before the next piece of a long piece of work. */
export function browserTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
