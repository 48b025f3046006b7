import { yieldToEventLoop } from '../src/shell/yield';

// The cost of one turn of the event loop: the unit every long loop pays per yield.
const rounds = 2000;
const started = performance.now();
for (let i = 0; i < rounds; i++) await yieldToEventLoop();
const elapsed = performance.now() - started;
console.log(`yieldToEventLoop: ${((elapsed / rounds) * 1000).toFixed(1)} µs per turn over ${rounds} turns`);
