// Imported first by the server's entry, so an older runtime is told what it needs before anything
// that may not work on it loads.
const needed = 24;
const running = Number(process.versions.node.split('.')[0]);
if (running < needed) {
  console.error(
    `Quillbox's server needs Node.js ${needed} or later; this is Node.js ${process.versions.node}. ` +
      'Install the current LTS release (https://nodejs.org/) and run npm install again.',
  );
  process.exit(1);
}
