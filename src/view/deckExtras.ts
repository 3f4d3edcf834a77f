/**
 * What the deck fetches once its first cards are drawn: the cards' story
 * (age, picture count, lead) and the end card, in one part.
 */
export { tellCards } from "./cardStory";
export { appendEndCard } from "./endCard";
