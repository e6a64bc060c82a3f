// Multi-column layouts of the wide-screen views; the fixed style sheet has no
// breakpoints for them.
export const LAPTOP_CSS = `
.ov-rundetail { width: 100%; max-width: 46rem; margin-left: auto; margin-right: auto; }
.ov-rd-cols { display: flex; flex-direction: column; gap: 1rem; }
.ov-rd-col { display: flex; flex-direction: column; gap: 1rem; min-width: 0; }
.ov-tbl { width: 100%; max-width: 34rem; margin-left: auto; margin-right: auto; }
.ov-col { width: 100%; margin-left: auto; margin-right: auto; }
.ov-grid { display: grid; grid-template-columns: minmax(0, 1fr); gap: 0.5rem; }
@media (min-width: 760px) {
  .ov-grid { grid-template-columns: repeat(auto-fill, minmax(15rem, 1fr)); }
}
@media (min-width: 900px) {
  .ov-col { max-width: 52rem; }
}
@media (min-width: 1240px) {
  .ov-rundetail { max-width: none; }
  .ov-rd-cols { display: grid; grid-template-columns: minmax(0, 1.4fr) minmax(0, 1fr); gap: 1.25rem; align-items: start; }
  .ov-rd-col:last-child { position: sticky; top: 0.75rem; }
}
@media (min-width: 1300px) {
  .ov-col { max-width: 58rem; }
}
`;
