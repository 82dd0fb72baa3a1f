import { runAdmin } from './adminCommands';

const io = { out: (line: string) => console.log(line), err: (line: string) => console.error(line) };

// Anything but a refusal is a fault of the tool, whose stack is what its developer needs.
runAdmin(process.argv.slice(2), process.env, io).then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
