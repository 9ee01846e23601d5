-- Nothing here: the trigram indexes the PostgreSQL form sets exist on PostgreSQL alone.
SELECT 1;
