/** "1 day", otherwise "N days". */
export function streakText(streak: number): string {
  return streak === 1 ? '1 day' : `${streak} days`;
}
